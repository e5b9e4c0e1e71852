// The InstantMe status answer and its result record (read by the status-answer dispatcher).

export { InstantMeResponse } from './task_query_response';
export { InstantMeInfo, type InstantMeInfoFields } from './remote_task_info';
