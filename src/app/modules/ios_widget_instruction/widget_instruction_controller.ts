/** The widget instructions have no state; the page goes back on its own navigator. */
export class WidgetInstructionController {}
