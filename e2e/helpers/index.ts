export { openApp, registerAndLogin, logIn, freshPhone, type Account } from './app'
