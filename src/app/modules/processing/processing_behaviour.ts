// What the processing page does when its run succeeds or is cancelled.

import { defineEnum } from '../../data/enum/enum_support';

export class ProcessingOnSuccessBehaviour extends defineEnum<ProcessingOnSuccessBehaviour>('ProcessingOnSuccessBehaviour') {
  /** Leave for the result of the create. */
  static readonly newResultRoute = new ProcessingOnSuccessBehaviour('newResultRoute');
  /** Close the page. */
  static readonly backToPrevious = new ProcessingOnSuccessBehaviour('backToPrevious');
}

export class ProcessingOnCancllationBehaviour extends defineEnum<ProcessingOnCancllationBehaviour>('ProcessingOnCancllationBehaviour') {
  /** Remove every route and open "/home". */
  static readonly backHome = new ProcessingOnCancllationBehaviour('backHome');
  /** Close the page. */
  static readonly backToPrevious = new ProcessingOnCancllationBehaviour('backToPrevious');
}
