// Heavy libraries of the upload control, loaded when first used so they stay out of the first bundle.
export const loadTus = () => import('tus-js-client');
export const loadImagePicker = () => import('expo-image-picker');
