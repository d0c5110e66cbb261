export const memberProfile = {
  title: 'Profile',
  citiesLabelPart1: 'Places',
  citiesLabelPart2: 'wish to visit',
  openChat: 'Open the conversation',
  // Shown in English whatever the language.
  placesFixed: 'Places',
  instagramPhotos: 'Instagram photos',
  notFound: "Couldn't find this member",
};
