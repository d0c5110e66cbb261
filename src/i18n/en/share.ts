// The web site's address is a setting: the share action adds it after `message` and as the link.
export const share = {
  label: 'Share Wandrel',
  icon: 'share-variant',
  copied: 'Link copied to the clipboard',
  title: 'Wandrel: Turn your travels into adventures',
  message:
    'Meet people who live where you travel and people who plan to visit your city. Join me on Wandrel and turn your travels into adventures!',
};
