/**
 * Maps the 404 status to a message worded for a rewind.
 */
export const errorsMessages = {
  status404: 'Could not rewind requested member',
};
