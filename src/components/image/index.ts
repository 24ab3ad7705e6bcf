import Image from './Image.vue';

// Both names are in use by the screens.
export { Image, Image as ListImage };
