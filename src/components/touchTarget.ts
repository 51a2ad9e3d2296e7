// The smallest area a finger hits reliably on a phone, in layout pixels.
export const MIN_TOUCH_TARGET = 44;

/** For a control drawn smaller than a finger: its pressable area grows to the minimum, its drawing stays centred. */
export const touchTargetStyle = {
  minWidth: MIN_TOUCH_TARGET,
  minHeight: MIN_TOUCH_TARGET,
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/** Paper buttons: the content sets the height of the pressable. */
export const touchTargetContent = { minHeight: MIN_TOUCH_TARGET } as const;
