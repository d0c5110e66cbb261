/**
 * Supplies the texts for opening a legal document and reporting the outcome.
 */
export const legal = {
  title: 'Legal',
  icon: 'text-box-check-outline',
  success: 'File has opened in the browser',
  error: 'Unable to download the file',
  downloadLabel: 'Open',
};
