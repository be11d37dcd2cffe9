/** Word lists the demo people are drawn from. */
export const FIRST_NAMES_F = [
  'Olivia', 'Emma', 'Ava', 'Mia', 'Sophia', 'Isabella', 'Luna', 'Harper', 'Ella', 'Chloe', 'Zoe', 'Nora', 'Lily', 'Maya',
  'Aria', 'Layla', 'Riley', 'Nina', 'Elena', 'Priya', 'Amara', 'Sofia', 'Leah', 'Hana', 'Iris', 'Jade', 'Ruby', 'Clara',
];
/**
 * Must stay as long as the female list, 28 names, because the extra people index both with i % 28.
 */
export const FIRST_NAMES_M = [
  'Liam', 'Noah', 'Ethan', 'Lucas', 'Mason', 'Leo', 'Mateo', 'Elijah', 'James', 'Henry', 'Owen', 'Caleb', 'Julian', 'Omar',
  'Daniel', 'Kai', 'Ravi', 'Diego', 'Felix', 'Hugo', 'Marcus', 'Theo', 'Isaac', 'Adrian', 'Samuel', 'Andre', 'Milo', 'Finn',
];
/**
 * Used for every tenth person. The six places among the sixty land on six different entries,
 * beginning with Sage for sage10.
 */
export const FIRST_NAMES_X = ['Robin', 'Quinn', 'Avery', 'Rowan', 'Sage', 'Emerson'];

/**
 * Each person gets three to five. They are drawn by position, so an entry listed twice could
 * appear twice on one profile.
 */
export const INTERESTS = [
  'Hiking', 'Coffee', 'Travel', 'Yoga', 'Cooking', 'Photography', 'Music', 'Movies', 'Reading', 'Running', 'Dancing', 'Art',
  'Gaming', 'Wine', 'Dogs', 'Cats', 'Cycling', 'Climbing', 'Board games', 'Baking', 'Surfing', 'Theatre', 'Jazz', 'Tennis',
];

/**
 * A pick costs one draw whatever the length, so adding a job changes who has which job but leaves
 * the other random choices as they were.
 */
export const JOBS = [
  'Software Engineer', 'Doctor', 'Nurse', 'Teacher', 'Designer', 'Architect', 'Chef', 'Lawyer', 'Marketing / Sales',
  'Artist / Musician', 'Writer / Journalist', 'Entrepreneur', 'Consultant', 'Student', 'Banker / Finance', 'Pilot',
];
export const EDUCATIONS = ['High School', 'Some College', "Bachelor's Degree", "Master's Degree", 'PhD / Doctorate', 'Trade / Vocational'];
/**
 * Stored as the whole label, both units included, not as a number.
 */
export const HEIGHTS = ['5\'2" (157cm)', '5\'4" (163cm)', '5\'6" (168cm)', '5\'8" (173cm)', '5\'10" (178cm)', '6\'0" (183cm)', '6\'2" (188cm)'];
export const ETHNICITIES = ['Asian', 'Black / African', 'Hispanic / Latino', 'Middle Eastern', 'Mixed / Multiracial', 'South Asian', 'White / Caucasian'];
/**
 * The repeats are weights: three entries in five make "Single" a 60% chance.
 */
export const MARITAL = ['Single', 'Single', 'Single', 'Divorced', 'Separated'];
export const RELIGIONS = ['Prefer not to say', 'Christianity', 'Islam', 'Judaism', 'Hinduism', 'Buddhism', 'Atheist / Agnostic', 'Spiritual'];
export const PETS = ['No pet', 'Dog 🐶', 'Cat 🐱', 'Bird 🐦', 'Fish 🐠', 'Rabbit 🐰'];
export const LIVING = ['Living Alone', 'With Family', 'With Roommates'];
/**
 * The long-term entry is listed twice, giving it a third of the picks instead of a fifth.
 */
export const LOOKING_FOR = [
  'A long-term relationship', 'Fun, casual dates', 'Marriage', 'A life partner', 'A long-term relationship', 'Ethical non-monogamy',
];
export const MOVIES = ['Interstellar', 'Amélie', 'The Dark Knight', 'Before Sunrise', 'Spirited Away', 'Parasite', 'La La Land', 'Inception'];
/**
 * A label only: it is drawn apart from the coordinates, which come from the seed location.
 */
export const CITIES = ['New York', 'Brooklyn', 'Jersey City', 'Hoboken', 'Queens'];
export const BIOS = [
  'Weekend hiker, weekday coffee snob. Looking for someone to share trail mix with.',
  'I make a mean lasagna and an even meaner playlist.',
  'Museum wanderer, bad pun enthusiast, good listener.',
  'Probably planning my next trip. Ask me about the best street food I ever had.',
  'Dog parent. Sunday-morning runner. Terrible at karaoke but I commit.',
  'Bookshop regular who will absolutely judge your favourite novel (kindly).',
  'New to the city and looking for the best dumplings — and maybe you.',
  'Half nerd, half adventurer, fully caffeinated.',
];
/**
 * Drawn without regard to the prompt they are stored under, so an entry can turn up beneath any
 * question.
 */
export const ANSWERS = [
  'Sunday farmers markets and fresh bread.',
  'Learning to sail before I turn 40.',
  'Two truths: I have climbed a volcano and I hate olives. The lie is up to you.',
  'A picnic, a good playlist and a long walk after.',
  'Making pasta from scratch on a rainy evening.',
  'Kindness, and the willingness to share dessert.',
  'Mr Brightside, every single time.',
  'Pineapple belongs on pizza. Fight me.',
];
/**
 * Hex digits without the #, as they are pasted into picture addresses. Chosen by the person's
 * running number and not by chance, so neighbours differ and the eleventh person repeats the first
 * one's colour.
 */
export const COLOURS = ['ffd6a5', 'ffadad', 'caffbf', '9bf6ff', 'bdb2ff', 'ffc6ff', 'fdffb6', 'a0c4ff', 'e7c6ff', 'b7e4c7'];
