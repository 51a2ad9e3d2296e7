export { Backdrop } from './Backdrop';
export { Home } from './Home';
export { KavelButton, type IconName, type KavelButtonProps, type KavelColorType } from './KavelButton';
export { buttonSize, separatorFontSize, widthClass, type ButtonSize, type WidthClass } from './widthClass';
