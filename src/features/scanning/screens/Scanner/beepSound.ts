import beep from '@/theme/assets/sounds/beep_sound.mp3';

/** The capture beep, from the app's own resources. */
export const beepSound = beep;
