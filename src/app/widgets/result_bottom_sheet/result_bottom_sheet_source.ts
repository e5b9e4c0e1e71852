// The result sheet's sources are part of the vocabulary (records open the sheet too).
export { ResultBottomSheetSource } from '../../data/enum/result_bottom_sheet_source';
