/**
 * Supplies the introduction's button labels and its slides, each a title with a paragraph.
 * `slides` is a record, not a list, so a text is reached by slide name, as in
 * `intro.slides.chat.title`, and renaming a slide breaks that lookup.
 */
export const intro = {
  nextStep: 'Next step',
  skip: 'Skip',
  slides: {
    donation: {
      title: 'Donating',
      paragraph:
        'Every month Wandrel gives part of its income to a charity. The more people meet here, the more we can give.',
    },
    discover: {
      title: 'Discover',
      paragraph:
        'Pick a place and see who lives there, who wishes to visit it, or who is near you right now.',
    },
    mingle: {
      title: 'Mingle',
      paragraph: 'Like someone? Mingle with them. Not your match? Skip to the next member.',
    },
    respond: {
      title: 'Respond',
      paragraph: 'When someone mingles with you, accept to start a conversation or decline.',
    },
    chat: {
      title: 'Chat',
      paragraph: 'Chat with your mingles, share pictures and plan where you will meet.',
    },
  },
};
