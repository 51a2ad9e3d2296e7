/*
 * Collects the imported pictures in one object, keyed by import name.
 */
import noContent from './no-content.png';
import publisher_dark from './publisher_dark.png';

export const images = { noContent, publisher_dark };
