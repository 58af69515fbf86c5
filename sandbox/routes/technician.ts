/*
 * Keeps a technician's profile: reading it, creating it, changing it and submitting it for review.
 * A form goes through readProfile, which turns it into a ProfileChanges or throws with the
 * collected field errors, and then through saveProfile, which writes the changes in one
 * transaction. The stored status steers the rest: a new profile starts as draft, submitting makes
 * it pending, and a pending or approved one accepts only the restricted fields. The same two
 * functions serve creation and change, told apart by whether a technician row exists.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth';
import type { Context } from '../context';
import type { TechnicianRow } from '../db';
import { detail, FieldErrors } from '../errors';
import { deleteMedia, storeUpload } from '../media';
import { type Form, pictureProblem, readForm, type UploadedFile } from '../multipart';
import { asListed, shapes } from '../contract';
import { profileRecord as fullProfile, technicianOfUser } from '../records';
import { texts } from '../texts';
import { isValidIban, isValidNationalId, latinDigits, parseExperience, parseId, requiredText } from '../validate';
import { MAX_NAME } from './account';

export const MAX_BIO = 5000;
export const MAX_SERVICE_AREA = 500;

/** Once a profile is sent for review only these may change (the app's restricted form). */
export const RESTRICTED_FIELDS = new Set(['bio', 'experience_years', 'service_area']);

/**
 * Drives the loop in readProfile: a text field has to be listed here and have a case in the switch
 * there to be read at all.
 */
const TEXT_FIELDS = ['first_name', 'last_name', 'national_id', 'bank_iban', 'bio', 'service_area', 'experience_years'] as const;
const PICTURES = ['avatar', 'national_card'] as const;

/**
 * What readProfile hands to saveProfile. On a change, an absent member means the stored value
 * stays; for a new profile readProfile has made sure that the texts, both lists and both pictures
 * were given.
 */
interface ProfileChanges {
  first_name?: string;
  last_name?: string;
  national_id?: string;
  bank_iban?: string;
  bio?: string;
  service_area?: string;
  experience_years?: number;
  cities?: number[];
  services?: number[];
  avatar?: UploadedFile;
  national_card?: UploadedFile;
}

/**
 * Returns the file even when it has recorded an error for it. Otherwise readProfile would take the
 * picture as missing and add a second error when creating. The caller's throwIfAny keeps a refused
 * file from being saved.
 */
function picture(form: Form, errors: FieldErrors, name: (typeof PICTURES)[number]): UploadedFile | undefined {
  const files = form.filesOf(name);
  if (files.length === 0) return undefined;
  const [file] = files;
  if (files.length > 1) errors.add(name, texts.fileUnexpected);
  else if (file && pictureProblem(file)) errors.add(name, pictureProblem(file) as string);
  return file;
}

/** Ids of enabled records, plus those the profile already holds (they stay valid when disabled later). */
function idList(ctx: Context, form: Form, errors: FieldErrors, name: 'cities' | 'services', current: number[]): number[] {
  const ids: number[] = [];
  let invalid = false;
  for (const text of form.all(name)) {
    const id = parseId(text);
    // False for an id that did not parse, undefined when no enabled record has it, and a row
    // otherwise; the test below needs only whether it is truthy.
    const enabled =
      id !== null &&
      (name === 'cities'
        ? ctx.db.prepare<[number], { id: number }>('SELECT id FROM cities WHERE id = ? AND enabled = 1').get(id)
        : ctx.db.prepare<[number], { id: number }>('SELECT id FROM services WHERE id = ? AND enabled = 1').get(id));
    // With current [3] and record 3 since disabled, sending 3, 5, 5 with 5 enabled gives [3, 5]: 3
    // is kept because the profile holds it, and the repeat is dropped. Sending a disabled 4 that
    // the profile lacks makes the whole field invalid.
    if (id === null || (!enabled && !current.includes(id))) invalid = true;
    else if (!ids.includes(id)) ids.push(id);
  }
  // One error for the field however many ids are bad, and a list with bad ids is not also called
  // empty.
  if (invalid) errors.add(name, name === 'cities' ? texts.cityInvalid : texts.serviceInvalid);
  else if (ids.length === 0) errors.add(name, name === 'cities' ? texts.citiesRequired : texts.servicesRequired);
  return ids;
}

function currentIds(ctx: Context, tech: TechnicianRow | undefined, name: 'cities' | 'services'): number[] {
  // A new profile holds nothing yet, so only enabled records are accepted for it.
  if (!tech) return [];
  return name === 'cities'
    ? ctx.db
        .prepare<[number], { id: number }>('SELECT city_id AS id FROM technician_cities WHERE technician_id = ?')
        .all(tech.id)
        .map((r) => r.id)
    : ctx.db
        .prepare<[number], { id: number }>('SELECT service_id AS id FROM technician_services WHERE technician_id = ?')
        .all(tech.id)
        .map((r) => r.id);
}

/**
 * Validates the fields the form holds. A new profile needs every field and both
 * pictures; a change validates what was sent; a profile under review or
 * approved accepts only the restricted fields.
 */
function readProfile(ctx: Context, form: Form, tech: TechnicianRow | undefined): ProfileChanges {
  const errors = new FieldErrors();
  const creating = tech === undefined;
  // Other statuses, draft among them, leave the whole profile open to change.
  const restricted = tech !== undefined && (tech.status === 'pending' || tech.status === 'approved');
  const sent = form.names();
  // When creating, every field is wanted whether sent or not, so a missing one reaches its check
  // and is reported.
  const wants = (name: string) => creating || sent.has(name);
  const changes: ProfileChanges = {};

  if (restricted) {
    // A locked field is refused by name, even if its value equals the stored one.
    for (const name of sent) if (!RESTRICTED_FIELDS.has(name)) errors.add(name, texts.fieldLocked);
  }
  for (const file of form.files) {
    if (!(PICTURES as readonly string[]).includes(file.field)) errors.add(file.field, texts.fileUnexpected);
  }
  for (const name of TEXT_FIELDS) {
    // Locked fields have their error already; skipping them avoids a second one about their value.
    if (!wants(name) || (restricted && !RESTRICTED_FIELDS.has(name))) continue;
    const value = form.get(name);
    switch (name) {
      case 'first_name':
      case 'last_name':
        changes[name] = requiredText(errors, name, value, MAX_NAME);
        break;
      case 'bio':
        changes.bio = requiredText(errors, name, value, MAX_BIO);
        break;
      case 'service_area':
        changes.service_area = requiredText(errors, name, value, MAX_SERVICE_AREA);
        break;
      case 'national_id': {
        // The trimmed and converted text is what gets checked and also what gets saved, so the
        // stored id has the same form as the one that passed.
        const id = latinDigits((value ?? '').trim());
        if (!isValidNationalId(id)) errors.add(name, texts.nationalIdInvalid);
        changes.national_id = id;
        break;
      }
      case 'bank_iban': {
        // Spaces inside the number are removed and letters raised before the check: "ab12 3456"
        // becomes "AB123456". The result is saved in that form.
        const iban = latinDigits((value ?? '').toUpperCase().replace(/\s+/g, ''));
        if (!isValidIban(iban)) errors.add(name, texts.ibanInvalid);
        changes.bank_iban = iban;
        break;
      }
      case 'experience_years': {
        const years = parseExperience(latinDigits(value ?? ''));
        // Compared with null and not by truthiness, so that zero years would count as an answer.
        if (years === null) errors.add(name, texts.experienceInvalid);
        else changes.experience_years = years;
        break;
      }
    }
  }
  // For a restricted profile the lists and pictures are not even read, so changes can't carry them
  // to saveProfile.
  if (!restricted) {
    for (const name of ['cities', 'services'] as const) {
      // The ids already held are looked up so that idList can accept those disabled since.
      if (wants(name)) changes[name] = idList(ctx, form, errors, name, currentIds(ctx, tech, name));
    }
    for (const name of PICTURES) {
      const file = picture(form, errors, name);
      // On a change a picture that was not sent is left out of changes, and the stored one stays.
      if (file) changes[name] = file;
      else if (creating) errors.add(name, texts.imageRequired);
    }
  }
  // Nothing is returned if a single field failed, so saveProfile never gets a partly valid set of
  // changes.
  errors.throwIfAny();
  return changes;
}

/**
 * Expects changes that readProfile has passed, since it checks nothing itself. Profile, lists and
 * pictures are written in one transaction, so an error while storing a picture also takes back the
 * text changes. Without tech it inserts a row, with tech it updates that one.
 */
function saveProfile(ctx: Context, userId: number, tech: TechnicianRow | undefined, changes: ProfileChanges): TechnicianRow {
  return ctx.db.transaction(() => {
    let id: number;
    if (!tech) {
      id = Number(
        ctx.db
          .prepare(
            `INSERT INTO technicians (user_id, status, first_name, last_name, national_id, bank_iban, bio, service_area,
               experience_years, created_at, updated_at) VALUES (?, 'draft', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            userId,
            changes.first_name,
            changes.last_name,
            changes.national_id,
            changes.bank_iban,
            changes.bio,
            changes.service_area,
            changes.experience_years,
            ctx.iso(),
            ctx.iso(),
          ).lastInsertRowid,
      );
    } else {
      id = tech.id;
      // Unsent values are bound as null and COALESCE keeps the stored ones. The ?? operator
      // replaces only undefined or null, so 0 years is written as 0. updated_at is set even if
      // nothing else changes.
      ctx.db
        .prepare(
          `UPDATE technicians SET first_name = COALESCE(?, first_name), last_name = COALESCE(?, last_name),
             national_id = COALESCE(?, national_id), bank_iban = COALESCE(?, bank_iban), bio = COALESCE(?, bio),
             service_area = COALESCE(?, service_area), experience_years = COALESCE(?, experience_years), updated_at = ?
           WHERE id = ?`,
        )
        .run(
          changes.first_name ?? null,
          changes.last_name ?? null,
          changes.national_id ?? null,
          changes.bank_iban ?? null,
          changes.bio ?? null,
          changes.service_area ?? null,
          changes.experience_years ?? null,
          ctx.iso(),
          id,
        );
    }
    // Absent means the list was not sent and the links stay. A list that is present replaces them
    // all, and idList has refused an empty one.
    if (changes.cities) {
      ctx.db.prepare('DELETE FROM technician_cities WHERE technician_id = ?').run(id);
      const insert = ctx.db.prepare('INSERT INTO technician_cities (technician_id, city_id, position) VALUES (?, ?, ?)');
      // position records the order in the form: cities 7 and 3 are stored as 7 at position 0 and 3
      // at position 1.
      changes.cities.forEach((cityId, position) => insert.run(id, cityId, position));
    }
    // Services follow the same rule as the cities: untouched if absent, fully replaced if present.
    if (changes.services) {
      ctx.db.prepare('DELETE FROM technician_services WHERE technician_id = ?').run(id);
      const insert = ctx.db.prepare('INSERT INTO technician_services (technician_id, service_id, position) VALUES (?, ?, ?)');
      changes.services.forEach((serviceId, position) => insert.run(id, serviceId, position));
    }
    for (const [name, kind, column] of [
      ['avatar', 'avatar', 'avatar_media_id'],
      ['national_card', 'national_card', 'national_card_media_id'],
    ] as const) {
      const file = changes[name];
      if (!file?.image) continue;
      const media = storeUpload(ctx, file, kind, userId);
      // tech was read before this transaction, so it still holds the old media id after the update
      // below. A new profile has none and gives null.
      const previous = tech?.[column] ?? null;
      // A column name can't be bound as a parameter, so each column has its own statement.
      if (column === 'avatar_media_id') ctx.db.prepare('UPDATE technicians SET avatar_media_id = ? WHERE id = ?').run(media.id, id);
      else ctx.db.prepare('UPDATE technicians SET national_card_media_id = ? WHERE id = ?').run(media.id, id);
      // The old picture goes only after the row points at the new one.
      deleteMedia(ctx, previous);
    }
    // Read back so that the caller gets the stored values, including those COALESCE kept.
    return ctx.db.prepare<[number], TechnicianRow>('SELECT * FROM technicians WHERE id = ?').get(id) as TechnicianRow;
  })();
}

/** The profile as the contract lists it. */
function profileRecord(ctx: Context, tech: TechnicianRow): Record<string, unknown> {
  return asListed(ctx, shapes.profile, fullProfile(ctx, tech));
}

/**
 * Checks run from the broadest to the most specific, and the first that fails decides the answer.
 * Unlike the form checks, problems are not collected.
 */
function submitProfile(ctx: Context, tech: TechnicianRow | undefined): void {
  if (!tech) throw detail(404, texts.profileMissing);
  // A profile in any other status may be submitted, so one that was turned down can be sent again.
  if (tech.status === 'pending' || tech.status === 'approved') throw detail(400, texts.profileAlreadySubmitted);
  if (tech.avatar_media_id === null || tech.national_card_media_id === null) throw detail(400, texts.profileNeedsPictures);
  const items = ctx.db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM portfolio WHERE technician_id = ?').get(tech.id);
  // One portfolio item is enough; a count of 0 is refused.
  if (!items?.n) throw detail(400, texts.profileNeedsPortfolio);
  // Clears the reason of an earlier rejection. From here on readProfile treats the profile as
  // restricted.
  ctx.db.prepare("UPDATE technicians SET status = 'pending', rejection_reason = '', updated_at = ? WHERE id = ?").run(ctx.iso(), tech.id);
}

export function registerTechnicianRoutes(app: FastifyInstance, ctx: Context): void {
  app.get('/api/v1/technician/profile/', async (request, reply) => {
    const { user } = requireUser(request);
    const tech = technicianOfUser(ctx, user.id);
    // No profile yet: 200 with an empty body, which the app reads as "none".
    if (!tech) return reply.code(200).send();
    return profileRecord(ctx, tech);
  });

  app.post('/api/v1/technician/profile/', async (request, reply) => {
    const { user } = requireUser(request);
    const form = await readForm(ctx, request);
    // Checked after the form has arrived. No await lies between this and saveProfile, so two
    // uploads handled by the same process can't both find no profile and insert one each.
    if (technicianOfUser(ctx, user.id)) throw detail(400, texts.profileExists);
    const saved = saveProfile(ctx, user.id, undefined, readProfile(ctx, form, undefined));
    return reply.code(201).send(profileRecord(ctx, saved));
  });

  app.patch('/api/v1/technician/profile/', async (request) => {
    const { user } = requireUser(request);
    const form = await readForm(ctx, request);
    // Read after the form for the same reason: if the profile was submitted while the upload was
    // under way, readProfile sees the new status and locks the fields.
    const tech = technicianOfUser(ctx, user.id);
    if (!tech) throw detail(404, texts.profileMissing);
    return profileRecord(ctx, saveProfile(ctx, user.id, tech, readProfile(ctx, form, tech)));
  });

  app.post('/api/v1/technician/submit/', (request) => {
    const { user } = requireUser(request);
    submitProfile(ctx, technicianOfUser(ctx, user.id));
    // submitProfile returns nothing and the row read before it has the old status, so the profile
    // is read again for the answer.
    return profileRecord(ctx, technicianOfUser(ctx, user.id) as TechnicianRow);
  });
}
