export * from './base_task_data';
export * from './upscale_task_data';
export * from './sharpen_task_data';
export * from './colorize_task_data';
export * from './descratch_task_data';
export * from './general_task_data';
export * from './instant_me_task_data';
export * from './object_remove_task_data';
