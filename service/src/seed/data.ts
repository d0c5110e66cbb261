// Word lists and fixed content for the seed.
export const FEMALE_NAMES = [
  'Anna', 'Sofia', 'Emma', 'Mia', 'Olivia', 'Chloe', 'Lea', 'Julia', 'Laura', 'Sara', 'Elena', 'Marta',
  'Ines', 'Camille', 'Ingrid', 'Freya', 'Nora', 'Maya', 'Aylin', 'Zeynep', 'Yuki', 'Hana', 'Mei', 'Priya',
  'Ananya', 'Amara', 'Zola', 'Lucia', 'Valentina', 'Isabela', 'Gabriela', 'Daniela', 'Natalia', 'Olga',
  'Daria', 'Ksenia', 'Alina', 'Katarzyna', 'Zuzana', 'Petra', 'Eva', 'Clara', 'Hannah', 'Lina', 'Selin',
  'Amelia', 'Grace', 'Ella', 'Lily', 'Ava', 'Noor', 'Leila', 'Yasmin', 'Rosa', 'Paula', 'Bianca', 'Giulia',
  'Francesca', 'Marie', 'Elise', 'Astrid', 'Sigrid', 'Aino', 'Saoirse', 'Ciara', 'Tamar', 'Noa', 'Kaja',
];
/**
 * Holds one entry more than FEMALE_NAMES (69 against 68), so an index has to be drawn against the
 * length of the list it is used on: 68 gives 'Nils' here and undefined there. No name is in both
 * lists, though some differ by a letter or so, such as 'Noah' and 'Noa' or 'Gabriel' and
 * 'Gabriela'.
 */
export const MALE_NAMES = [
  'Lukas', 'Leon', 'Noah', 'Elias', 'Finn', 'Jonas', 'Paul', 'Felix', 'Mateo', 'Hugo', 'Lucas', 'Diego',
  'Pablo', 'Javier', 'Marco', 'Luca', 'Matteo', 'Giovanni', 'Pierre', 'Louis', 'Antoine', 'Jan', 'Piotr',
  'Tomas', 'Ondrej', 'Mikael', 'Erik', 'Lars', 'Oskar', 'Emil', 'Aarav', 'Rohan', 'Kenji', 'Haruto', 'Wei',
  'Jun', 'Min-jun', 'Omar', 'Karim', 'Yusuf', 'Emre', 'Can', 'Mehmet', 'Kwame', 'Tendai', 'Thabo',
  'Rafael', 'Gabriel', 'Thiago', 'Santiago', 'Andrei', 'Dmitri', 'Ivan', 'Nikita', 'Alexei', 'Sam', 'Jack',
  'Oliver', 'Harry', 'George', 'Liam', 'Ethan', 'Daniel', 'David', 'Adam', 'Ben', 'Tom', 'Max', 'Nils',
];
/**
 * Entries are display text, not identifiers. 'de Vries' holds a space and starts in lower case, so
 * splitting a full name at its last space would yield only 'Vries', and "O'Brien" holds a quote
 * that has to be bound or escaped in SQL. Anything that reduces a name to ASCII needs care too:
 * Unicode decomposition splits the ü of 'Müller' into u and a mark, but leaves the dotless ı of
 * 'Yılmaz' as it is.
 */
export const LAST_NAMES = [
  'Müller', 'Schmidt', 'Novak', 'Kowalski', 'Horvat', 'Rossi', 'Bianchi', 'Romano', 'García', 'Fernández',
  'López', 'Martínez', 'Silva', 'Santos', 'Costa', 'Pereira', 'Dubois', 'Martin', 'Bernard', 'Lefèvre',
  'Jansen', 'de Vries', 'Peeters', 'Nielsen', 'Hansen', 'Johansson', 'Lindqvist', 'Virtanen', 'Korhonen',
  'Murphy', "O'Brien", 'Smith', 'Jones', 'Taylor', 'Brown', 'Wilson', 'Evans', 'Walker', 'Ivanova', 'Petrov',
  'Smirnov', 'Kuznetsov', 'Popescu', 'Ionescu', 'Nagy', 'Kovács', 'Papadopoulos', 'Yılmaz', 'Kaya',
  'Demir', 'Cohen', 'Levi', 'Haddad', 'Khalil', 'Mensah', 'Okafor', 'Nkosi', 'Tanaka', 'Sato', 'Suzuki',
  'Kim', 'Park', 'Lee', 'Chen', 'Wang', 'Nguyen', 'Tran', 'Sharma', 'Patel', 'Gupta', 'Singh', 'Reyes',
  'Cruz', 'Morales', 'Castillo', 'Almeida', 'Moreau', 'Fischer', 'Weber', 'Wagner', 'Becker', 'Hoffmann',
];

/**
 * Phrases are in lower case, with no comma or full stop inside, so several can be joined into one
 * running sentence: the first three with ', ' give 'street food, hiking, old bookshops'. A new
 * entry should keep that form, unlike the full sentences of OPENERS and CLOSERS.
 */
export const INTERESTS = [
  'street food', 'hiking', 'old bookshops', 'live jazz', 'surfing', 'photography', 'architecture', 'museums',
  'night markets', 'climbing', 'cycling tours', 'wine bars', 'coffee roasters', 'flea markets', 'sunrise runs',
  'diving', 'karaoke', 'board games', 'vintage cameras', 'cooking classes', 'local festivals', 'sailing',
  'skiing', 'yoga on the beach', 'train journeys', 'learning languages', 'sketching', 'football matches',
  'rooftop bars', 'botanical gardens', 'theatre', 'indie cinema', 'road trips', 'kayaking', 'tea houses',
];

/**
 * Each entry is a complete sentence with its own full stop and names no city, age or gender, so it
 * fits any profile and can stand before other sentences with just a space between.
 */
export const OPENERS = [
  'Always planning the next trip.',
  'Happiest with a backpack and no fixed plan.',
  'Collector of train tickets and good stories.',
  'Slow traveller, fast talker.',
  'I travel for the food and stay for the people.',
  'Weekend explorer with a long bucket list.',
  'Working remotely and moving every few months.',
  'Back from a long trip and already missing the road.',
  'City person who secretly loves mountains.',
  'Looking for locals who know the hidden places.',
];

/**
 * These sentences speak to the reader, which is why they suit the end of a description. Joined
 * with a space, OPENERS[0] and CLOSERS[1] read 'Always planning the next trip. Happy to swap tips
 * over a coffee.' The lists differ in length (ten and eight), so each needs its own index range.
 */
export const CLOSERS = [
  'Show me your favourite corner of your city.',
  'Happy to swap tips over a coffee.',
  'Ask me about my worst flight ever.',
  'Let us find the best view in town.',
  'I know a great place for dumplings, just saying.',
  'Always up for a walk and a good conversation.',
  'Tell me where you would take a visitor first.',
  'Guide me and I will guide you when you visit mine.',
];

/**
 * Order carries meaning. From index 2 to 13 the lines form one dialogue, with the visitor on even
 * indexes and the local on odd ones: 6 asks for a coffee, 7 asks for dates, 8 offers Saturday and
 * 9 agrees. Inserting or removing a single line there swaps the speakers of all that follow. After
 * that come looser remarks, with two pairs that belong together: the festival (15 and 16) and the
 * night train (17 and 18). Days are named without dates, so the text fits any timestamp.
 */
export const CHAT_LINES = [
  'Hi! I saw you are visiting soon, how long are you staying?',
  'Hey, nice photos! Where was the one with the mountains taken?',
  'About a week. Any tips for places that are not in every guide?',
  'Definitely the old harbour at sunset, and the market on Saturday morning.',
  'That sounds perfect. Do you know a good place for breakfast there?',
  'There is a tiny bakery on the corner by the bridge, best pastries in town.',
  'Noted! Would you like to meet for a coffee when I arrive?',
  'Sure, I would love that. Let me know your dates.',
  'I land on Friday afternoon. Saturday works for me.',
  'Saturday it is. I can show you around the old town too.',
  'Amazing, thank you! What else should I not miss?',
  'The view from the hill behind the cathedral. Bring good shoes.',
  'Ha, I will. I have been practising the language a little.',
  'Nice! Say hello in it next time then :)',
  'Just got back from the lake, the water was freezing but worth it.',
  'How was the festival last weekend?',
  'Crowded but so much fun, the music went on until morning.',
  'I am thinking of taking the night train instead of flying.',
  'Good choice, the night train is an adventure on its own.',
];

/**
 * Three levels deep: section, topic, question, with `title` on each level and `content` on
 * questions only. The written-out type makes a question without `content` a compile error right
 * here. Answers repeat app rules as plain prose, such as the limit of six photos or the menu label
 * "Remove / block contact", so a change to such a rule has to be carried over by hand. The
 * 'Verification' topic is about the photo badge, not the e-mail check named under 'Conversations'.
 */
export const FAQ: { title: string; topics: { title: string; questions: { title: string; content: string }[] }[] }[] = [
  {
    title: 'Getting started',
    topics: [
      {
        title: 'Creating your profile',
        questions: [
          { title: 'What should I write in my description?', content: 'Tell others what you love about travelling, what you would like to see and what you can show visitors of your own city.' },
          { title: 'How many photos can I add?', content: 'Up to six. The first photo is the one other members see first.' },
        ],
      },
      {
        title: 'Places to visit',
        questions: [
          { title: 'Why add places I plan to visit?', content: 'Members who live there can find you, and you can find the people who wish to visit your city.' },
          { title: 'Can I change my home place?', content: 'Yes, in the profile editor at any time.' },
        ],
      },
    ],
  },
  {
    title: 'Mingles and chats',
    topics: [
      {
        title: 'Mingling',
        questions: [
          { title: 'What is a mingle?', content: 'A mingle is a like. When the other member accepts it, you can chat.' },
          { title: 'Can I undo a skip?', content: 'Yes, the last member you skipped can be brought back with the undo button.' },
        ],
      },
      {
        title: 'Conversations',
        questions: [
          { title: 'Why can I not send messages?', content: 'Add at least one photo to your profile and verify your e-mail address to start chatting.' },
          { title: 'How do I remove a contact?', content: 'Open the conversation, tap the menu and choose "Remove / block contact".' },
        ],
      },
    ],
  },
  {
    title: 'Account and privacy',
    topics: [
      {
        title: 'Privacy',
        questions: [
          { title: 'Can I hide my profile?', content: 'Yes. In the privacy settings you can hide your profile or show it only to members you have mingled with.' },
          { title: 'Can I keep my profile out of some places?', content: 'Add those places to the excluded places in the privacy settings.' },
        ],
      },
      {
        title: 'Verification',
        questions: [
          { title: 'Why verify my account?', content: 'Verified members carry a badge, so others know the photos are really theirs.' },
          { title: 'How long does verification take?', content: 'Usually less than a day.' },
        ],
      },
    ],
  },
];

/**
 * One level shallower than FAQ, and the body is called `text` instead of `content`, so code
 * written for one shape does not fit the other. Groups follow the course of a meeting (before,
 * during, when it goes wrong), which sorting by title would lose.
 */
export const SAFETY_TIPS: { title: string; tips: { title: string; text: string }[] }[] = [
  {
    title: 'Before you meet',
    tips: [
      { title: 'Chat first', text: 'Get to know the person in the app before you meet.' },
      { title: 'Keep personal details private', text: 'Do not share your address, finances or travel documents.' },
    ],
  },
  {
    title: 'When you meet',
    tips: [
      { title: 'Meet in public', text: 'Choose a busy café, a museum or a market for the first meeting.' },
      { title: 'Tell a friend', text: 'Let someone know where you are going and when you expect to be back.' },
      { title: 'Arrange your own transport', text: 'Stay in control of how you get there and back.' },
    ],
  },
  {
    title: 'If something feels wrong',
    tips: [
      { title: 'Trust your instincts', text: 'You can leave at any time. Your safety comes first.' },
      { title: 'Report it', text: 'Report the contact from the conversation menu, or write to support.' },
    ],
  },
];

/**
 * Labels have no separate key, so the wording is the only thing that identifies a reason, and a
 * reworded label no longer equals a copy of the old text. They are unrelated to the REPORT_REASONS
 * codes that a dislike vote accepts. Without `as const` the type is string[], so the compiler does
 * not catch a misspelt reason.
 */
export const TICKET_REASONS = ['Account and sign-in', 'Report a member', 'Photos and verification', 'Payments and donations', 'Technical problem', 'Other'];

/**
 * The type is inferred from the entries, so leaving a key out of one raises no error here; it
 * makes that property possibly undefined for code that reads the list. The web addresses use a
 * domain reserved for examples, so none leads to a real organisation.
 */
export const CHARITIES = [
  { name: 'Clean Coasts Initiative', description: 'Volunteers who clear plastic from beaches and river banks across southern Europe.', website: 'https://example.org/clean-coasts' },
  { name: 'Open Books Library', description: 'Mobile libraries that bring books to mountain villages without a library of their own.', website: 'https://example.org/open-books' },
  { name: 'Safe Harbour Shelters', description: 'Night shelters and hot meals for people without a home in port cities.', website: '' },
  { name: 'Trail Keepers', description: 'Repairs and marks hiking trails so that they stay safe and open to everybody.', website: 'https://example.org/trail-keepers' },
  { name: 'Music for All', description: 'Free music lessons and instruments for children in city neighbourhoods.', website: 'https://example.org/music-for-all' },
];
