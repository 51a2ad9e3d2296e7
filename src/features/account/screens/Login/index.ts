export { Login } from './Login';
export { LoginForm } from './LoginForm';
