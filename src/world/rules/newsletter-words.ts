// The newspaper's words. Every {slot} in a template is filled by its own draw: from the
// template's own choice list, from a whole-number range, or from the world's figures and names
// (currency, wealth, faith, secular, happiness, factions, divine, name, first, second, who).

/** A choice that is one thing ("Corruption Investigation"), where most of its list are several. */
export interface Singular {
  /**
   * The text as printed. The wrapping object is only a mark: it tells the filler that the words
   * around the slot must agree with one thing, as "Temple" turns "Host" into "Hosts".
   */
  readonly one: string;
}

/**
 * Code that prints a choice must first tell the two forms apart, because a Singular is an object
 * and not text. A plain string is also right for a single thing when no word of the template
 * depends on its number, as with "Bread" before "Prices".
 */
export type Choice = string | Singular;
/**
 * Either a list, from which a draw picks by position, or a range of whole numbers for figures such
 * as a price. In a list of four a draw of 0.625 picks the third choice, so adding or moving a
 * choice changes what the same draw gives.
 */
export type Slot = readonly Choice[] | { readonly from: number; readonly to: number };

/**
 * Plain data, with no code of its own. A slot name belongs to its template alone, so {news} or
 * {verb} can stand for a different list in each. {who} shows both sources: the "Leader {who}" line
 * has no list for it and takes a name from the world, while an advertisement brings its own list.
 */
export interface Template {
  /**
   * Text outside the braces is printed as it stands, including signs such as % after a figure.
   * Slot names are plain strings to the type checker, so a misspelt {slot} still compiles; each
   * one must match a key of `slots` or a name the world supplies.
   */
  readonly text: string;
  /**
   * Keyed by the slot's name without its braces. Left out when the world fills the whole text, as
   * in the headline.
   */
  readonly slots?: Readonly<Record<string, Slot>>;
  /**
   * The text is written for a plural subject; when the named slot draws a singular choice (or a
   * count of 1) these words of the text take their singular form.
   */
  readonly singular?: Readonly<Record<string, Readonly<Record<string, string>>>>;
}

/**
 * Keeps the marked choices short inside the lists. It must stay above the templates, because they
 * call it while the module loads and a const cannot be used before its line has run.
 */
const one = (text: string): Singular => ({ one: text });

export const NEWSPAPER_TITLE = 'The Derid Uzazuvada';

/** What {divine} reads when the player has chosen no name, by where it appears. */
export const DIVINE_FALLBACK = {
  headline: 'Divine',
  religion: 'The Divine',
  letters: 'Divine One',
} as const;

/**
 * Noun and verb have to change together: a {pop} of 1 gives "1 Soul Thrives", while 2 gives "2
 * Souls Thrive". The keys under `singular` are words of the text, so rewording the text means
 * rewording them too. {divine} stands before "Guidance" here, which is why its headline fallback
 * has no article.
 */
export const HEADLINE: Template = {
  text: '{pop} Souls Thrive Under {divine} Guidance',
  singular: { pop: { Souls: 'Soul', Thrive: 'Thrives' } },
};
/**
 * A bare string and not a Template, so it has no choices and no singular forms; {msg} has to be
 * supplied by whoever fills it.
 */
export const CRISIS_HEADLINE = 'CRISIS: {msg}';
export const GOOD_ECONOMY = 'Economy: {wealth} {currency}';
/**
 * The percent sign is part of the text, so {faith} has to come as a bare figure: 62 reads "Faith:
 * 62% believers".
 */
export const GOOD_FAITH = 'Faith: {faith}% believers';
export const GOOD_BUILDING = 'New {building} constructed';
export const ANONYMOUS_LEADER = 'Anonymous Source';
/**
 * Fits as the second name in "{first} and {second} Clash Over Tax Policy", a line that needs two
 * parties to make sense.
 */
export const LONE_FACTION_RIVAL = 'Opposition';

/**
 * Each slot is drawn without regard to the others, so every pairing has to be good grammar: each
 * {body} must suit "Reports" and each {trade} must suit "Threaten". The pairing need not be good
 * economics, and "Bread Prices Crash Amid Supply Shortage" is a possible line. {rate} is a range,
 * since any figure in it reads equally well before the percent sign.
 */
export const ECONOMY: readonly Template[] = [
  {
    text: '{currency} {move} Against Foreign {standard} Standards',
    slots: { move: ['Surges', 'Plummets'], standard: ['Gold', 'Silver', 'Grain', 'Salt'] },
  },
  {
    text: 'Total Realm Wealth Reaches {wealth} {currency} - Economists {view}',
    slots: { view: ['Celebrate', 'Warn of Bubble'] },
  },
  {
    text: '{body} Reports {result}',
    slots: {
      body: ['Merchants Guild', 'Banking Consortium', 'Trade Council'],
      result: ['Record Profits', 'Concerning Losses'],
    },
  },
  {
    text: '{goods} Prices {trend} Amid {cause}',
    slots: {
      goods: ['Bread', 'Livestock', 'Timber', 'Iron'],
      trend: ['Spike', 'Crash'],
      cause: ['Supply Shortage', 'Bumper Harvest', 'Merchant Dispute', 'Weather Concerns'],
    },
  },
  {
    text: 'Unemployment {trend} to {rate}% - {reaction}',
    slots: {
      trend: ['Rises', 'Falls'],
      rate: { from: 2, to: 16 },
      reaction: ['Workers Protest', 'Guilds Expand', 'Youth Seek Training'],
    },
  },
  {
    text: 'New Trade Route to {destination} {state}',
    slots: {
      destination: [
        'The Eastern Kingdoms',
        'Northern Isles',
        'Southern Expanse',
        'Western Frontier',
      ],
      state: ['Opens', 'Under Negotiation'],
    },
  },
  {
    text: '{trade} Threaten Strike Over {grievance}',
    slots: {
      trade: ['Alchemists', 'Blacksmiths', 'Weavers', 'Farmers'],
      grievance: ['Wages', 'Working Conditions', 'Guild Dues', 'Raw Material Costs'],
    },
  },
];

/**
 * These lines may ask the world for {first}, {second}, {who} and {factions}, so they need factions
 * to speak of. Two of them change with number: a {factions} of 1 gives "1 Active Faction Vies",
 * and a scandal marked with one() gives "Rocks", while "Secret Deals Exposed" keeps "Rock". The
 * grammar tests pick entries by position, so a new line is best added at the end.
 */
export const POLITICS_WITH_FACTIONS: readonly Template[] = [
  {
    text: '{first} and {second} {verb} Over {issue}',
    slots: {
      verb: ['Clash', 'Debate', 'Negotiate'],
      issue: ['Tax Policy', 'Border Disputes', 'Religious Freedom', 'Trade Rights'],
    },
  },
  {
    text: 'Leader {who} Delivers {tone} Speech on {theme}',
    slots: {
      tone: ['Rousing', 'Controversial', 'Measured'],
      theme: ['Unity', 'Reform', 'Tradition', 'Progress'],
    },
  },
  {
    text: '{factions} Active Factions Vie for Influence - Political Observers {mood}',
    slots: { mood: ['Concerned', 'Intrigued', 'Optimistic'] },
    singular: { factions: { Factions: 'Faction', Vie: 'Vies' } },
  },
  {
    text: 'Approval Ratings {move} for {office}',
    slots: {
      move: ['Soar', 'Plummet'],
      office: ['Current Leadership', 'The Council', 'Town Magistrate'],
    },
  },
  {
    text: 'Council of Elders {outcome} on {bill}',
    slots: {
      outcome: ['Deadlocked', 'Reaches Compromise', 'Votes Unanimously', 'Adjourns in Chaos'],
      bill: ['Infrastructure Bill', 'Defense Budget', 'Education Reform'],
    },
  },
  {
    text: 'Political Scandal: {scandal} Rock the Establishment',
    slots: {
      scandal: [
        'Bribery Allegations',
        'Secret Deals Exposed',
        one('Corruption Investigation'),
        one('Loyalty Questioned'),
      ],
    },
    singular: { scandal: { Rock: 'Rocks' } },
  },
];

/**
 * None of these lines uses {first}, {second}, {who} or {factions}, so they still read when the
 * world has no faction to name; a new line here must keep to that. Each {mood} follows the plural
 * "Analysts", hence "Predict Change" and not "Predicts Change".
 */
export const POLITICS_WITHOUT_FACTIONS: readonly Template[] = [
  {
    text: 'No Major Factions Currently Active - Political Analysts {mood}',
    slots: { mood: ['Relieved', 'Concerned About Apathy', 'Predict Change'] },
  },
  {
    text: 'Grassroots Movement Emerges Calling for {cause}',
    slots: { cause: ['Reform', 'Tradition', 'New Leadership', 'Direct Democracy'] },
  },
  {
    text: 'Town Hall Meeting Addresses {topic}',
    slots: {
      topic: ['Public Safety', 'Infrastructure', 'Community Values', 'Future Planning'],
    },
  },
];

/**
 * {name} comes from the world and stands for one person, so the {news} after it has singular verbs
 * such as "Breaks Record". "New Talent Emerge" is right without an s, because it follows "Youth
 * League Sees". In the last line the {venue} choices are all singular, which lets them share
 * "Opens" and "Closes for Renovation" with no singular table.
 */
export const SPORTS: readonly Template[] = [
  {
    text: '{sport} Finals: {outcome}',
    slots: {
      sport: ['Blitzball', 'Stickbat', 'Hoopball', 'Flingstone'],
      outcome: [
        'Underdog Victory!',
        'Champions Retain Title',
        'Controversial Finish',
        'Record-Breaking Performance',
      ],
    },
  },
  {
    text: 'Local Athlete {name} {news}',
    slots: {
      news: [
        'Breaks Record',
        'Retires in Glory',
        'Signs with Champions',
        'Injured, Out for Season',
      ],
    },
  },
  {
    text: 'Legendary Coach {name} {news}',
    slots: {
      news: ['Announces Retirement', 'Takes New Position', 'Writes Memoir', 'Returns to Sidelines'],
    },
  },
  {
    text: 'Youth League Sees {news}',
    slots: {
      news: ['Surge in Enrollment', 'Funding Crisis', 'New Talent Emerge', 'Equipment Shortage'],
    },
  },
  {
    text: '{event} Draws {crowd}',
    slots: {
      event: [
        'Horse Racing',
        'Archery Tournament',
        'Wrestling Championship',
        'Swimming Competition',
      ],
      crowd: ['Record Crowds', 'Disappointing Turnout', 'Royal Attention'],
    },
  },
  {
    text: '{venue} {news}',
    slots: {
      venue: ['Training Facility', 'Stadium', 'Arena'],
      news: ['Opens', 'Closes for Renovation', 'Celebrates Anniversary', 'Faces Funding Cuts'],
    },
  },
];

/**
 * Titles and mottoes carry their own double quotation marks, so the text around them must not add
 * any. The fashion line uses "Taking Over", which has the same form for "Long Cloaks" and
 * "Minimalist Style", and so needs no singular table although its choices differ in number. {nth}
 * is a list of finished ordinals and not a range, because a bare number would lack its ending.
 */
export const ARTS: readonly Template[] = [
  {
    text: 'New {work} {title} {verb} Critics',
    slots: {
      work: ['Song', 'Play', 'Painting', 'Sculpture'],
      title: [
        '"The Void Within"',
        '"Echoes of Tomorrow"',
        '"Silent Symphony"',
        '"Dancing Shadows"',
      ],
      verb: ['Captivates', 'Divides', 'Confuses', 'Inspires'],
    },
  },
  {
    text: 'Artist {name} {news}',
    slots: {
      news: [
        'Wins Prestigious Award',
        'Sparks Controversy',
        'Announces Retirement',
        'Mysterious Disappearance',
      ],
    },
  },
  {
    text: 'Youth Culture: {motto} Philosophy {trend}',
    slots: {
      motto: ['"Why?"', '"Who Cares?"', '"What If?"', '"Silence"'],
      trend: ['Trends', 'Fades', 'Persists', 'Evolves'],
    },
  },
  {
    text: '{venue} Opens Exhibition: {title}',
    slots: {
      venue: ['Theatre', 'Gallery', 'Concert Hall', 'Museum'],
      title: [
        '"Dreams of the Ancients"',
        '"Modern Visions"',
        '"Folk Traditions"',
        '"Abstract Realities"',
      ],
    },
  },
  {
    text: 'Fashion Trend Alert: {style} Taking Over Streets',
    slots: { style: ['Backwards Hats', 'Long Cloaks', 'Bright Colors', 'Minimalist Style'] },
  },
  {
    text: '{festival} Celebrates {nth} Anniversary',
    slots: {
      festival: ['Literature Festival', 'Music Competition', 'Dance Ceremony', 'Craft Fair'],
      nth: ['10th', '25th', '100th'],
    },
  },
];

/** Faith above 60. */
export const RELIGION_FAITHFUL: readonly Template[] = [
  { text: 'Faith Flourishes: {faith}% of Population Are Believers - {divine} Praised' },
  {
    text: 'Religious Leader {name} {news}',
    slots: {
      news: ['Delivers Prophecy', 'Calls for Unity', 'Interprets Omens', 'Announces Miracle'],
    },
  },
  {
    text: 'Temple {event} Draws {crowd}',
    slots: {
      event: ['Expansion', 'Renovation', 'Festival', 'Pilgrimage'],
      crowd: ['Thousands', 'Record Numbers', 'Devoted Followers'],
    },
  },
  {
    text: 'Sacred {object} {state}',
    slots: {
      object: ['Relic', 'Text', 'Site', 'Artifact'],
      state: ['Discovered', 'Restored', 'Venerated', 'Disputed'],
    },
  },
  {
    text: '{ceremony} Scheduled for {when}',
    slots: {
      ceremony: ['Blessing Ceremony', 'Holy Festival', 'Prayer Gathering', 'Spiritual Retreat'],
      when: ['Next Week', 'Sacred Day', 'Full Moon'],
    },
  },
];

/** Faith below 40. */
export const RELIGION_SECULAR: readonly Template[] = [
  {
    text: 'Secular Trend: Only {faith}% Remain Believers - Philosophers {verb}',
    slots: { verb: ['Debate', 'Celebrate', 'Lament'] },
  },
  {
    text: 'Atheist Movement Leader {name} {news}',
    slots: { news: ['Gains Following', 'Publishes Treatise', 'Debates Clergy'] },
  },
  {
    text: 'Survey: {secular}% Identify as Secular - {comment}',
    slots: { comment: ['Social Implications Debated', 'Traditional Values Questioned'] },
  },
  {
    text: '{places} See {trend}',
    slots: {
      places: ['Temples', 'Shrines', 'Sacred Sites'],
      trend: ['Declining Attendance', 'New Interest', 'Conversion to Other Uses'],
    },
  },
];

/** Faith from 40 to 60 inclusive. */
export const RELIGION_BALANCED: readonly Template[] = [
  {
    text: 'Faith Balance: {faith}% Believers, {secular}% Secular - Society in {state}',
    slots: { state: ['Harmony', 'Tension', 'Dialogue'] },
  },
  {
    text: 'Interfaith {gathering} Promotes {value}',
    slots: {
      gathering: ['Dialogue', 'Council', 'Festival'],
      value: ['Understanding', 'Tolerance', 'Cooperation'],
    },
  },
  {
    text: '{host} Host Joint {event}',
    slots: {
      host: [one('Temple'), one('Community Center'), 'Both'],
      event: ['Celebration', 'Discussion', 'Charity Event'],
    },
    singular: { host: { Host: 'Hosts' } },
  },
];

/**
 * Every {host} in the symposium line is a single body, so "Hosts" is written into the text; the
 * {host} of the balanced religion lines mixes one and several and needs a singular table instead.
 * The {verb} lists follow "Philosophers" and "Thinkers" and therefore stay plural. Questions and
 * book titles bring their own quotation marks, and {happiness} needs a figure without a percent
 * sign.
 */
export const PHILOSOPHY: readonly Template[] = [
  {
    text: 'Survey: Population Happiness at {happiness}% - Philosophers {verb}',
    slots: { verb: ['Analyze', 'Prescribe', 'Argue Over Measurement'] },
  },
  {
    text: 'Philosopher {name} Releases {book}',
    slots: {
      book: [
        '"Meditations on Nothing"',
        '"The Meaning of Meaning"',
        '"Against Everything"',
        '"In Praise of Doubt"',
      ],
    },
  },
  {
    text: 'Ethics Debate: Is {value} the Ultimate {end}?',
    slots: {
      value: ['Wealth', 'Knowledge', 'Power', 'Happiness'],
      end: ['Good', 'Goal', 'Virtue', 'Trap'],
    },
  },
  {
    text: '{question} - Thinkers {verb}',
    slots: {
      question: [
        '"What is Truth?"',
        '"Why Do We Exist?"',
        '"Is Free Will Real?"',
        '"What Makes a Good Life?"',
      ],
      verb: ['Debate', 'Ponder', 'Publish', 'Disagree'],
    },
  },
  {
    text: '{school} School {news}',
    slots: {
      school: ['Stoic', 'Epicurean', 'Rationalist', 'Mystic'],
      news: ['Gains Followers', 'Opens Academy', 'Faces Criticism', 'Merges with Rival'],
    },
  },
  {
    text: '{host} Hosts Symposium on {theme}',
    slots: {
      host: ['University', 'Academy', 'Scholars Guild'],
      theme: [
        '"The Nature of Reality"',
        '"Mind and Body"',
        '"Society and Individual"',
        '"Past and Future"',
      ],
    },
  },
];

/** Each letter: the plea in double quotation marks, an em dash and the signature. */
export const LETTERS: readonly Template[] = [
  {
    text: '"Oh {divine}, please grant me {wish}." — Anonymous',
    slots: { wish: ['a cow', 'good health', 'wealth', 'a worthy spouse', 'wisdom'] },
  },
  {
    text: '"{divine}, if you\'re listening, {test}." — Testing Faith',
    slots: {
      test: [
        'blink the sun twice',
        'send a butterfly',
        'make it rain gold',
        'just... do something',
      ],
    },
  },
  {
    text: '"Please smite my neighbor {how}. They {grievance}." — Anonymous',
    slots: {
      how: ['gently', 'specifically', 'soon', 'with irony'],
      grievance: ['stole my chicken', 'are too loud', 'never wave back', 'have a better garden'],
    },
  },
  {
    text: '"Why does it {weather} only on my {occasion}?" — Frustrated Soul',
    slots: {
      weather: ['rain', 'snow', 'shine'],
      occasion: ['laundry day', 'wedding', 'harvest', 'birthday'],
    },
  },
  {
    text: '"I wish for a sign... any sign! {sign}" — Seeking Believer',
    slots: { sign: ['A rainbow?', 'A meteor?', 'Literally anything?'] },
  },
  {
    text: '"Bless {what}, for {why}." — Hopeful',
    slots: {
      what: ['the harvest', 'my children', 'this enterprise', 'my aging knees'],
      why: ['I am hungry', 'they are unruly', 'it is risky', 'walking hurts'],
    },
  },
];

/**
 * {gold} is only a slot name here: its list also holds "Friends" and "Art". {currency} is the one
 * slot filled by the world, and the rest have lists or a range of their own. "Death" is marked as
 * one, so it reads "Death hates him!" where the others read "Doctors hate him!". Each {item}
 * follows "Buy 1" and has to be singular, and the choices for {what} are in capitals to match the
 * "LOSE" and "FAST" around them.
 */
export const ADVERTISEMENTS: readonly Template[] = [
  {
    text: '{remedy}! Cures {claim}! Only {price} {currency}!',
    slots: {
      remedy: ['Miracle Tonic', 'Wonder Elixir', 'Mystery Potion'],
      claim: ['everything', 'nothing', 'what ails you', 'boredom'],
      price: { from: 10, to: 59 },
    },
  },
  {
    text: '🔥 HOT SINGLES in your village looking to trade {goods}! 🔥',
    slots: { goods: ['grain', 'livestock', 'secrets', 'recipes'] },
  },
  {
    text: 'Buy 1 {item}, Get 1 FREE! Limited time divine offer!',
    slots: { item: ['Indulgence', 'Blessing', 'Lucky Charm'] },
  },
  {
    text: 'Extend your lifespan with this ONE WEIRD TRICK! ({who} hate him!)',
    slots: { who: ['Alchemists', 'Doctors', one('Death')] },
    singular: { who: { hate: 'hates' } },
  },
  {
    text: 'Make {gold} from {base}? Local {seller} has the secret!',
    slots: {
      gold: ['Gold', 'Friends', 'Enemies', 'Art'],
      base: ['Lead', 'Nothing', 'Thin Air', 'Doubt'],
      seller: ['alchemist', 'wizard', 'charlatan'],
    },
  },
  {
    text: 'LOSE {what} FAST! Ask {whom} how!',
    slots: {
      what: ['SIN', 'WEIGHT', 'DOUBT', 'YOUR PAST'],
      whom: ['your priest', 'any stranger', 'me'],
    },
  },
];

export { MONTHS, WEEKDAYS } from './newsletter';
