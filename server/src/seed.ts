/*
 * Builds the whole set of sample stories from fixed word lists and one seeded random generator.
 * generateStories first plans which region and category each story gets, then lays out the publish
 * times, then fills text templates for one story after another. The helpers all draw from the same
 * generator, so the order and number of draws are part of the result: adding, dropping or moving
 * one draw changes what comes after it.
 */
import {
  CATEGORIES,
  CLOSINGS,
  FIRST_NAMES,
  LAST_NAMES,
  MASCOTS,
  ORGS,
  SOURCES,
  TEXTS,
  WEEKDAYS,
  type Category,
} from './corpus.ts';
import { createRng, type Rng } from './prng.ts';
import { STORY_REGIONS, isNationwide, regionName, townsOf } from './regions.ts';

/** One stored story. Addresses are not stored: they depend on the origin asked. */
export interface StoryRow {
  id: number;
  title: string;
  author: string;
  publish: string;
  description: string;
  content: string;
  source_name: string;
  source_slug: string;
  source_has_icon: number;
  has_image: number;
  category: string;
  region: string;
  country: string;
  created_at: string;
  updated_at: string;
}

/** Bump when the generator changes, so existing data folders are re-seeded. */
export const SEED_VERSION = '3';

const SEED = 20250602;
// The newest story is published shortly before this fixed moment.
const BASE_TIME = Date.UTC(2025, 5, 2, 18, 0, 0);
const MINUTE = 60_000;

interface StoryContext {
  rng: Rng;
  town: string;
  place: string;
  person: string;
  mascot: string;
}

/**
 * A comma goes wherever the digits left to the right come in full threes: 9800 becomes "9,800".
 * The \B keeps one off the front, so 120 stays "120".
 */
function groupThousands(n: number): string {
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/**
 * A draw of 37 gives "3.7 million"; in the other branch a draw of 7 gives "350,000".
 */
function money(rng: Rng): string {
  return rng.chance(0.6)
    ? `${rng.int(11, 95) / 10} million`
    : `${groupThousands(rng.int(4, 19) * 50_000)}`;
}

/**
 * Town, place, person and mascot come from the context and so agree across one story's texts; the
 * other keys draw anew at each use. An unknown key throws, so a misspelt template stops the
 * seeding.
 */
function fill(template: string, ctx: StoryContext): string {
  const { rng } = ctx;
  const text = template.replace(/\{(\w+)\}/g, (_match, key: string) => {
    switch (key) {
      case 'town':
        return ctx.town;
      case 'place':
        return ctx.place;
      case 'person':
        return ctx.person;
      case 'mascot':
        return ctx.mascot;
      case 'last':
        return rng.pick(LAST_NAMES);
      case 'n':
        return String(rng.int(2, 24));
      case 'pct':
        return String(rng.int(3, 48));
      case 'big':
        return groupThousands(rng.int(120, 9800));
      case 'money':
        return money(rng);
      case 'day':
        return rng.pick(WEEKDAYS);
      case 'org':
        return rng.pick(ORGS);
      default:
        throw new Error(`Unknown placeholder {${key}}`);
    }
  });
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * Shuffles in place and returns the same array, so a caller must copy a list it shares.
 */
function shuffle<T>(items: T[], rng: Rng): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = rng.int(0, i);
    const a = items[i] as T;
    items[i] = items[j] as T;
    items[j] = a;
  }
  return items;
}

function personName(rng: Rng): string {
  return `${rng.pick(FIRST_NAMES)} ${rng.pick(LAST_NAMES)}`;
}

/**
 * One roll picks the form: 0.03 gives the staff line, 0.10 two names, 0.50 a single name.
 */
function byline(rng: Rng, sourceName: string): string {
  const roll = rng.next();
  if (roll < 0.06) return `${sourceName} Staff`;
  if (roll < 0.16) return `${personName(rng)} and ${personName(rng)}`;
  return personName(rng);
}

function body(category: Category, ctx: StoryContext, lead: string): string {
  const { rng } = ctx;
  // Copied first: shuffling the shared list itself would make a second call to generateStories
  // give other texts.
  const sentences = shuffle([...TEXTS[category].sentences], rng);
  const paragraphs: string[] = [`${ctx.town.toUpperCase()}: ${lead}`];
  let at = 0;
  const count = rng.int(3, 4);
  for (let p = 0; p < count && at < sentences.length; p++) {
    // Capped by what is left, so no sentence is used twice: with five sentences and draws of 2, 2
    // and 2, the last paragraph gets one.
    const take = Math.min(rng.int(1, 2), sentences.length - at);
    paragraphs.push(
      sentences
        .slice(at, at + take)
        .map((s) => fill(s, ctx))
        .join(' '),
    );
    at += take;
  }
  paragraphs.push(fill(rng.pick(CLOSINGS), ctx));
  return paragraphs.join('\n\n');
}

// Times as the wire carries them: "2025-06-02 08:54:47" to publish, microseconds and Z for stamps.
function publishText(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

function stampText(ms: number): string {
  return new Date(ms).toISOString().replace(/\.\d{3}Z$/, '.000000Z');
}

/** The seeded stories, oldest first (ids grow with time). Same output on every call. */
export function generateStories(): StoryRow[] {
  const rng = createRng(SEED);

  // Every region gets every category at least once, so any region and tab pair has news.
  const slots: { region: string; category: Category }[] = [];
  for (const region of STORY_REGIONS) {
    for (const category of CATEGORIES) {
      // Nationwide headlines get 1 + 1 + 3 = 5 stories, or 6 with the extra chance; an ordinary
      // pair gets 1 or 2.
      let count = 1;
      if (category === 'Headlines' || category === 'Local') count += 1;
      if (isNationwide(region) && category === 'Headlines') count += 3;
      if (rng.chance(0.45)) count += 1;
      for (let i = 0; i < count; i++) slots.push({ region, category });
    }
  }
  // Without this, stories of one region would sit next to each other in time.
  shuffle(slots, rng);

  const times: number[] = [];
  let t = BASE_TIME;
  for (let i = 0; i < slots.length; i++) {
    // Each step goes back by minutes, so no two stories share a publish time.
    t -= rng.int(4, 38) * MINUTE + rng.int(0, 59) * 1000;
    times.push(t);
  }
  times.reverse();

  const seenTitles = new Set<string>();
  return slots.map(({ region, category }, index): StoryRow => {
    const towns = townsOf(region);
    const ctx: StoryContext = {
      rng,
      town: rng.pick(towns),
      place: regionName(region),
      person: personName(rng),
      mascot: rng.pick(MASCOTS),
    };
    const texts = TEXTS[category];
    let title = fill(rng.pick(texts.titles), ctx);
    // Tries another town and title up to eight times, then keeps the repeat, so titles are not
    // guaranteed to be unique.
    for (let tries = 0; seenTitles.has(title) && tries < 8; tries++) {
      ctx.town = rng.pick(towns);
      title = fill(rng.pick(texts.titles), ctx);
    }
    seenTitles.add(title);
    const description = fill(rng.pick(texts.descriptions), ctx);
    const source = rng.pick(SOURCES);
    const published = times[index] ?? BASE_TIME;
    const created = published + rng.int(1, 9) * MINUTE;
    const updated = rng.chance(0.2) ? created + rng.int(1, 6) * 60 * MINUTE : created;
    // The fields are evaluated from top to bottom, so the draws for the byline, the content and
    // the picture happen in that order.
    return {
      id: index + 1,
      title,
      author: byline(rng, source.name),
      publish: publishText(published),
      description,
      content: body(category, ctx, description),
      source_name: source.name,
      source_slug: source.slug,
      source_has_icon: source.hasIcon ? 1 : 0,
      // A few stories come without a picture, as real feeds do.
      has_image: rng.chance(0.03) ? 0 : 1,
      category,
      region,
      country: 'us',
      created_at: stampText(created),
      updated_at: stampText(updated),
    };
  });
}
