export { Login, SIGN_UP_PAGES } from './Login';
export { LoginForm } from './LoginForm';
