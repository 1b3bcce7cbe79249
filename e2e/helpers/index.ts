export { openApp, registerAndLogin, logIn, freshPhone, swipeRight, touchPage, type Account } from './app'
