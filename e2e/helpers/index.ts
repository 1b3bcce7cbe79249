export { openApp, registerAndLogin, logIn, freshPhone, swipeRight, type Account } from './app'
