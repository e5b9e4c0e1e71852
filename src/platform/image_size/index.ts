export * from './image_size_reader';
export * from './header_image_size_reader';
export * from './memory_image_size_reader';
