// The history's dialogs, loaded as one chunk on the first press of Chronicle or Family; the
// plots and their library load as a further chunk only when the Chronicle opens.
export { openChronicle } from './chronicle-dialog';
export { openFamily } from './family-dialog';
