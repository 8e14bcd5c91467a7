/**
 * Opens the update dialog over the server page and settles when it has closed (the game
 * entered, or the dialog closed with its alert over the page).
 */
export { openResourceUpdateDialog } from '../update/openResourceUpdateDialog.tsx';
