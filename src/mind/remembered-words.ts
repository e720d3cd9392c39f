// What inhabitants say of their own lives and of the village's news, as frames for the same
// sentence filler as every other line: {name} and {name2} are people, {faction} a faction's name
// and {home} a kind of home. The thoughts are first-person; the openers start a conversation.

/**
 * Lines about one's own life, by the kind of event in the life story. Being one of the first
 * settlers is told in the Life section only: a whole new village saying so would drown the rest.
 */
export const LIFE_LINES: Readonly<Record<string, { thought: string[]; opener: string[] }>> = {
  lostSpouse: {
    thought: [
      "I still can't believe {name} is gone.",
      'I miss {name} more every day.',
      'The house is so quiet without {name}.',
    ],
    opener: ["I still can't believe {name} is gone.", 'Do you remember {name}? I miss them so.'],
  },
  lostChild: {
    thought: ['No parent should outlive a child. I miss {name}.', 'I keep hearing {name} laugh.'],
    opener: ['We lost {name}. I do not know how to bear it.'],
  },
  lostParent: {
    thought: ['I wish {name} could see me now.', '{name} taught me everything I know.'],
    opener: ['My parent {name} has passed away.'],
  },
  married: {
    thought: [
      'Marrying {name} was the best thing I ever did.',
      'I still smile when I think of our wedding.',
    ],
    opener: ['Have you heard? I married {name}!'],
  },
  child: {
    thought: ['Little {name} has changed everything.', 'I hope {name} grows up happy.'],
    opener: ['Have you heard? My child {name} was born!'],
  },
  born: { thought: ['Everything is so new and bright!'], opener: ['Hello! Everything is so new!'] },
  cameOfAge: {
    thought: ['I am grown now, and the world feels wide.'],
    opener: ['I am grown now! Everyone says so.'],
  },
  grewOld: {
    thought: ['My bones feel older than they used to.'],
    opener: ['The years go by so fast.'],
  },
  blessed: {
    thought: ["The god's light still warms me."],
    opener: ['Did you feel the blessing too?'],
  },
  healed: {
    thought: ['I feel whole again, thanks to the divine.'],
    opener: ['The god healed me. I feel whole again!'],
  },
  fellIll: {
    thought: ['This sickness frightens me.', 'I pray the fever breaks soon.'],
    opener: ['I have not been well since the plague came.'],
  },
  recovered: {
    thought: ['The fever is gone. I am well again!'],
    opener: ['I lived through the plague, can you believe it?'],
  },
  spared: {
    thought: ['The plague passed me by. I am grateful.'],
    opener: ['The plague spared me. I am so grateful.'],
  },
  famine: {
    thought: ['The hunger was hard, but we endured.'],
    opener: ['Do you still have enough to eat?'],
  },
  joined: {
    thought: ['I am proud to stand with the {faction}.'],
    opener: ['I have joined the {faction}. You should too!'],
  },
  founded: {
    thought: ['The {faction} was my idea, and it is growing.'],
    opener: ['Will you join the {faction}? I founded it myself.'],
  },
  led: { thought: ['Leading the {faction} weighs on me.'], opener: ['I lead the {faction} now.'] },
  home: {
    thought: ['My new home already feels like mine.'],
    opener: ['You must come and see my new home.'],
  },
  movedHome: {
    thought: ['Life in the new {home} suits me.'],
    opener: ['You must come and see my new {home}.'],
  },
  arrived: { thought: ['This land is my home now.'], opener: ['I am new here. It is lovely!'] },
};

/** Lines about what the village has heard, by the kind of news. */
export const NEWS_LINES: Readonly<Record<string, { thought: string[]; opener: string[] }>> = {
  plagueBegan: {
    thought: ['I pray the plague spares us.'],
    opener: ['Have you heard? The plague has come.'],
  },
  plaguePassed: {
    thought: ['The plague has passed, thank the heavens.'],
    opener: ['Have you heard? The plague has passed.'],
  },
  famine: {
    thought: ['The fields are bare. How will we eat?'],
    opener: ['Have you heard? The crops have failed.'],
  },
  blessing: {
    thought: ["The whole land glowed with the god's light."],
    opener: ['Did you see the golden light over the land?'],
  },
  wedding: {
    thought: ['{name} and {name2} make a lovely couple.'],
    opener: ['Have you heard? {name} and {name2} were wed.'],
  },
  birth: {
    thought: ['A new baby! Welcome to the world, {name}.'],
    opener: ['Have you heard? A baby named {name} was born.'],
  },
  death: {
    thought: ["I still can't believe {name} is gone."],
    opener: ['Have you heard? {name} has passed away.'],
  },
  faction: {
    thought: ['I wonder what the {faction} stands for.'],
    opener: ['Have you heard? {name} has founded the {faction}.'],
  },
  newcomers: {
    thought: ['So many new faces in the village.'],
    opener: ['Have you seen the newcomers?'],
  },
};
