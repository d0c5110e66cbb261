import type { MessageRecord } from '../src/stores/types';

/** A stored message of the message-cache benches (Node and browser alike): one line of believable text. */
export const benchMessage = (conversation: number, id: number): MessageRecord => ({
  id,
  direction: id % 2 ? 'incoming' : 'outgoing',
  text: `Shall we meet at the old harbour around seven? Message number ${id}.`,
  sent_at: 1_700_000_000 + id,
  user_id: 1,
  related_user_id: conversation,
  attachments: [],
  is_read: true,
  is_support: false,
  read_at: null,
  ticket_id: null,
});
