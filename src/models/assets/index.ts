// The generated images and videos.
export * from './assets';
