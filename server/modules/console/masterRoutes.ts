// The console's master data: employees (with the spreadsheet import) and branches, and the
// first-run setup. Changes are for administrators; a supervisor reads their own team's list.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { EMPLOYEE_ROLES } from '../../../shared/employeeFields.ts';
import type { AppContext, AppModule } from '../../context.ts';
import { forbidden, ok, parseInput, unprocessable } from '../../http/envelope.ts';
import { storageUrl } from '../../http/files.ts';
import { uploadBodyLimit } from '../../http/uploads.ts';
import { scryptCost } from '../accounts/index.ts';
import { branchDefaultInput, listBranchDefaults, setBranchDefault } from './branchSchedules.ts';
import {
  branchInput,
  branchUpdate,
  createBranch,
  deleteBranch,
  listBranches,
  setBranchClosed,
  updateBranch,
} from './branches.ts';
import { commitImport, IMPORT_LIMITS, importTemplate, previewImport } from './employeeImport.ts';
import { employeeInput, employeeUpdate } from './employeeRules.ts';
import {
  createEmployee,
  listEmployees,
  loadEmployee,
  resetEmployeePassword,
  setEmployeeActive,
  updateEmployee,
} from './employees.ts';
import { companyZone } from './companyZone.ts';
import type { ConsoleScope } from './scope.ts';
import { companyExists, SETUP_TEXTS, setupInput, setUpFirstCompany } from './setup.ts';
import { listTaskTemplates, stopTaskTemplate } from './taskTemplates.ts';
import {
  addHoliday,
  confirmedYearText,
  confirmHolidayYear,
  holidayInput,
  holidayYear,
  holidayYearInput,
  listHolidays,
  removeHoliday,
} from './holidays.ts';
import { indonesianPublicHolidays, proposeHolidays } from './holidayProposal.ts';
import { LEAVE_POLICY_TEXTS, leavePolicyInput, listLeavePolicies, saveLeavePolicy } from '../leaves/index.ts';
import {
  assignInput,
  assignWorkSchedule,
  changeWorkSchedule,
  createWorkSchedule,
  listWorkSchedules,
  workScheduleChange,
  workScheduleInput,
} from './workSchedules.ts';
import { readSettings, saveSettings, settingsInput, SETTINGS_TEXTS } from './companySettings.ts';
import {
  announcementInput,
  listAllAnnouncements,
  PICTURE_RULE,
  retireAnnouncement,
  saveAnnouncement,
} from './announcements.ts';
import { BANNER_PICTURE_RULE, bannerInput, listCompanyBanners, retireBanner, saveBanner } from './banners.ts';

/**
 * The first text goes with the refusal in requireAdmin; the second serves both the body schema and
 * the decoded-bytes check of an import.
 */
export const MASTER_TEXTS = {
  adminsOnly: 'Hanya administrator yang dapat mengubah data master.',
  noFile: 'Pilih berkas XLSX atau CSV untuk diimpor.',
} as const;

/** Master data changes are the administrator's; a supervisor's console reads only. */
export function requireAdmin(scope: ConsoleScope): void {
  // A teamOf that is not null marks a console limited to one supervisor's team. It throws instead
  // of returning a flag, so a handler must call it before the work it protects.
  if (scope.teamOf !== null) throw forbidden(MASTER_TEXTS.adminsOnly);
}

/**
 * Path parameters arrive as strings, hence the coercion: "12" becomes 12, while "0", "-3", "1.5"
 * and "abc" are refused.
 */
const idParams = z.object({ id: z.coerce.number().int().positive() });

/**
 * An empty query means active employees, page 1, 25 per page. Values outside the ranges are
 * refused, not clamped: page_size=101 is an error. Inactive people appear only when status asks
 * for them.
 */
const listQuery = z.object({
  q: z.string().max(120).optional(),
  branch_id: z.coerce.number().int().positive().optional(),
  role: z.enum(EMPLOYEE_ROLES.map((entry) => entry.value)).optional(),
  status: z.enum(['active', 'inactive', 'all']).optional().default('active'),
  page: z.coerce.number().int().min(1).max(100_000).optional().default(1),
  page_size: z.coerce.number().int().min(1).max(100).optional().default(25),
});

/**
 * Not coerced, unlike the path ids: this comes from a JSON body, so the string "3" is refused
 * where the number 3 passes.
 */
const closeBody = z.object({ version: z.number().int().positive() });

/**
 * The message is given twice because a missing or non-string value fails the type check and an
 * empty string fails the length check; both should read the same.
 */
const importBody = z.object({
  file_base64: z.string({ message: MASTER_TEXTS.noFile }).min(1, MASTER_TEXTS.noFile),
});

/**
 * Turns the base64 body into bytes for both preview and commit, so the two refuse the same
 * unusable uploads.
 */
function fileOf(body: unknown): Buffer {
  const { file_base64 } = parseInput(importBody, body);
  const bytes = Buffer.from(file_base64, 'base64');
  // Node's base64 decoder skips characters it does not know instead of throwing, so a non-empty
  // string such as "!!!!" passes the schema and still decodes to zero bytes.
  if (bytes.length === 0) throw unprocessable(MASTER_TEXTS.noFile, 'import_unreadable');
  return bytes;
}

/** Registered inside the console's scope: the session and console scope hooks have run. */
export function masterDataRoutes(admin: FastifyInstance, ctx: AppContext): void {
  // A function, so each request reads the clock; a plain value would freeze the time at which the
  // routes were registered.
  const now = () => ctx.clock.now();
  // New people get an invitation e-mail with a link to choose their own password.
  const invitations = { clock: ctx.clock, publicUrl: ctx.config.publicUrl };

  // Open to supervisors as well, so there is no requireAdmin. The whole scope is passed, not just
  // the tenant, because the list has to be narrowed to a supervisor's team.
  admin.get('/api/admin/people', async (request) =>
    ok(await listEmployees(ctx.db, request.consoleScope, parseInput(listQuery, request.query))),
  );

  admin.get('/api/admin/people/:id', async (request) => {
    const { id } = parseInput(idParams, request.params);
    // A single record is for administrators, though the list above is not; the lookup is bound to
    // the tenant of the session, not to anything the client sends.
    requireAdmin(request.consoleScope);
    return ok(await loadEmployee(ctx.db, request.consoleScope.tenantId, id));
  });

  admin.post('/api/admin/people', async (request) => {
    requireAdmin(request.consoleScope);
    const fields = parseInput(employeeInput, request.body);
    const created = await createEmployee(ctx.db, request.consoleScope, fields, now(), invitations);
    // Wakes the outbox so that a queued invitation need not wait for its next round. It follows
    // the awaited create, so a failed create never gets here.
    ctx.outbox.kick();
    return ok(created, 'Karyawan berhasil ditambahkan.');
  });

  admin.put('/api/admin/people/:id', async (request) => {
    const { id } = parseInput(idParams, request.params);
    requireAdmin(request.consoleScope);
    await updateEmployee(ctx.db, request.consoleScope, id, parseInput(employeeUpdate, request.body), now());
    // Loaded again after the update, so the reply shows the record as stored and not the submitted
    // fields.
    return ok(await loadEmployee(ctx.db, request.consoleScope.tenantId, id), 'Data karyawan disimpan.');
  });

  // One handler serves both routes, which differ only in the flag and the message. Each pass of
  // the loop has its own constants, so the closures do not share the last entry's values.
  for (const [path, active, message] of [
    ['deactivate', false, 'Karyawan dinonaktifkan; sesinya telah diakhiri.'],
    ['reactivate', true, 'Karyawan diaktifkan kembali.'],
  ] as const)
    admin.post(`/api/admin/people/:id/${path}`, async (request) => {
      const { id } = parseInput(idParams, request.params);
      requireAdmin(request.consoleScope);
      await setEmployeeActive(ctx.db, request.consoleScope, id, active, now(), ctx.config.storageDir);
      return ok(await loadEmployee(ctx.db, request.consoleScope.tenantId, id), message);
    });

  admin.post('/api/admin/people/:id/reset-password', async (request, reply) => {
    const { id } = parseInput(idParams, request.params);
    requireAdmin(request.consoleScope);
    // The reply contains a temporary password that is shown once, so browsers and proxies must not
    // keep a copy.
    reply.header('cache-control', 'no-store');
    return ok(
      await resetEmployeePassword(ctx.db, request.consoleScope, id, now()),
      'Kata sandi sementara dibuat. Berikan kepada karyawan; kata sandi ini hanya ditampilkan sekali.',
    );
  });

  admin.get('/api/admin/people-import/template', async (request, reply) => {
    requireAdmin(request.consoleScope);
    // The template is built with the name of the first branch in the list, or undefined when the
    // company has none yet. Its content therefore depends on the company, and no-store keeps one
    // copy from being served again later.
    const [first] = await listBranches(ctx.db, request.consoleScope.tenantId);
    reply.header('content-disposition', 'attachment; filename="templat-karyawan.xlsx"');
    reply.header('cache-control', 'no-store');
    // Sends the workbook itself, not the usual JSON envelope, so the content type has to be set by
    // hand.
    return reply
      .type('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet')
      .send(await importTemplate(first?.name));
  });

  // Set on both import routes, because the file travels inside the JSON body and base64 makes it a
  // third larger: 3 bytes become 4 characters. Without it the server's general body limit would
  // decide what fits.
  const bodyLimit = uploadBodyLimit(IMPORT_LIMITS.bytes);
  admin.post('/api/admin/people-import/preview', { bodyLimit }, async (request) => {
    requireAdmin(request.consoleScope);
    // Preview is given neither a time nor the invitation settings, and it does not wake the
    // outbox; those belong to the commit.
    return ok(await previewImport(ctx.db, request.consoleScope.tenantId, fileOf(request.body)));
  });

  admin.post('/api/admin/people-import/commit', { bodyLimit }, async (request, reply) => {
    requireAdmin(request.consoleScope);
    // The file is decoded again from this request's own body. Nothing here carries over from a
    // preview, so the client has to send the full file a second time.
    const result = await commitImport(ctx.db, request.consoleScope, fileOf(request.body), now(), invitations);
    // New employees in the file may have invitations waiting, as with a single create.
    ctx.outbox.kick();
    reply.header('cache-control', 'no-store');
    const { create, update } = result.summary;
    // With 3 created and 2 updated the message reads "Impor selesai: 3 karyawan baru, 2
    // diperbarui."; when both are 0 it says that nothing changed, which is still a success.
    return ok(
      result,
      create + update === 0
        ? 'Tidak ada perubahan: semua baris sudah sesuai.'
        : `Impor selesai: ${create} karyawan baru, ${update} diperbarui.`,
    );
  });

  admin.get('/api/admin/settings', async (request) => {
    requireAdmin(request.consoleScope);
    return ok(await readSettings(ctx.db, request.consoleScope.tenantId));
  });

  admin.put('/api/admin/settings', async (request) => {
    requireAdmin(request.consoleScope);
    // Validation comes before the save, so an invalid body changes no setting.
    const input = parseInput(settingsInput, request.body);
    return ok(await saveSettings(ctx.db, request.consoleScope, input, now()), SETTINGS_TEXTS.saved);
  });

  admin.get('/api/admin/announcements', async (request) => {
    requireAdmin(request.consoleScope);
    const rows = await listAllAnnouncements(ctx.db, request.consoleScope.tenantId);
    // The stored path becomes a URL for this request. The null matters: JSON drops undefined, and
    // the key would vanish for an announcement without a picture.
    return ok(rows.map((row) => ({ ...row, image_url: storageUrl(request, row.image_path) ?? null })));
  });

  // Create and update share this limit since both take the same body, which may hold a picture. A
  // new route accepting announcementInput needs it too.
  const pictureLimit = uploadBodyLimit(PICTURE_RULE.maxBytes);
  admin.post('/api/admin/announcements', { bodyLimit: pictureLimit }, async (request) => {
    requireAdmin(request.consoleScope);
    const input = parseInput(announcementInput, request.body);
    // A null id asks saveAnnouncement for a new record and the returned id goes to the client; the
    // update route below calls the same function with an existing id.
    const id = await saveAnnouncement(
      ctx.db,
      ctx.config.storageDir,
      request.consoleScope,
      null,
      input,
      now(),
    );
    return ok({ id }, 'Pengumuman disimpan.');
  });

  admin.put('/api/admin/announcements/:id', { bodyLimit: pictureLimit }, async (request) => {
    const { id } = parseInput(idParams, request.params);
    requireAdmin(request.consoleScope);
    const input = parseInput(announcementInput, request.body);
    await saveAnnouncement(ctx.db, ctx.config.storageDir, request.consoleScope, id, input, now());
    return ok({ id }, 'Pengumuman disimpan.');
  });

  admin.post('/api/admin/announcements/:id/retire', async (request) => {
    const { id } = parseInput(idParams, request.params);
    requireAdmin(request.consoleScope);
    // Takes the scope and the time but no body: retiring needs nothing from the client beyond the
    // id.
    await retireAnnouncement(ctx.db, request.consoleScope, id, now());
    return ok({ id }, 'Pengumuman dihentikan.');
  });

  admin.get('/api/admin/banners', async (request) => {
    requireAdmin(request.consoleScope);
    const rows = await listCompanyBanners(ctx.db, request.consoleScope.tenantId);
    // Here the stored path is taken out of the row and only the URL is sent.
    return ok(rows.map(({ image_path, ...row }) => ({ ...row, image_url: storageUrl(request, image_path) })));
  });

  // Banners have their own picture rule, so this limit is separate from the one for announcements;
  // change the rule and both banner routes follow.
  const bannerLimit = uploadBodyLimit(BANNER_PICTURE_RULE.maxBytes);
  admin.post('/api/admin/banners', { bodyLimit: bannerLimit }, async (request) => {
    requireAdmin(request.consoleScope);
    const input = parseInput(bannerInput, request.body);
    // As with announcements, null creates and an id updates, through one function for both.
    const id = await saveBanner(ctx.db, ctx.config.storageDir, request.consoleScope, null, input, now());
    return ok({ id }, 'Banner disimpan.');
  });

  admin.put('/api/admin/banners/:id', { bodyLimit: bannerLimit }, async (request) => {
    const { id } = parseInput(idParams, request.params);
    requireAdmin(request.consoleScope);
    const input = parseInput(bannerInput, request.body);
    await saveBanner(ctx.db, ctx.config.storageDir, request.consoleScope, id, input, now());
    return ok({ id }, 'Banner disimpan.');
  });

  admin.post('/api/admin/banners/:id/retire', async (request) => {
    const { id } = parseInput(idParams, request.params);
    requireAdmin(request.consoleScope);
    await retireBanner(ctx.db, request.consoleScope, id, now());
    return ok({ id }, 'Banner dihentikan.');
  });

  // A supervisor stops their own monthly templates; an administrator any of the company's.
  admin.get('/api/admin/task-templates', async (request) =>
    ok(await listTaskTemplates(ctx.db, request.consoleScope)),
  );

  // Deliberately without requireAdmin, since supervisors may stop templates too. Whose template it
  // is must be judged inside stopTaskTemplate, which is why it gets the whole scope; tasks already
  // made stay, as the reply says.
  admin.post('/api/admin/task-templates/:id/stop', async (request) => {
    const { id } = parseInput(idParams, request.params);
    await stopTaskTemplate(ctx.db, request.consoleScope, id, now());
    return ok({ id }, 'Templat tugas dihentikan; tugas yang sudah dibuat tetap ada.');
  });

  admin.get('/api/admin/holidays', async (request) => {
    requireAdmin(request.consoleScope);
    // The year comes from the query string and is validated before it reaches the database.
    const { year } = parseInput(holidayYear, request.query);
    return ok(await listHolidays(ctx.db, request.consoleScope.tenantId, year));
  });

  admin.post('/api/admin/holidays', async (request) => {
    requireAdmin(request.consoleScope);
    const added = await addHoliday(
      ctx.db,
      request.consoleScope,
      parseInput(holidayInput, request.body),
      now(),
    );
    // Adding a holiday can take a day of annual leave from employees, and drawn counts them: 12
    // gives "diambil dari 12 karyawan", while 0 gives the short message.
    return ok(
      added,
      added.drawn > 0
        ? `Hari libur ditambahkan; 1 hari cuti tahunan diambil dari ${added.drawn} karyawan.`
        : 'Hari libur ditambahkan.',
    );
  });

  admin.get('/api/admin/holidays/proposal', async (request) => {
    requireAdmin(request.consoleScope);
    const { year } = parseInput(holidayYear, request.query);
    // Works from the year alone, without touching the database, so asking for a proposal stores
    // nothing. The list takes effect only when a year is confirmed through the route below.
    return ok(proposeHolidays(indonesianPublicHolidays(year)));
  });

  admin.post('/api/admin/holidays/year', async (request) => {
    requireAdmin(request.consoleScope);
    const input = parseInput(holidayYearInput, request.body);
    const result = await confirmHolidayYear(ctx.db, request.consoleScope, input, now());
    // The text is built from both the submitted year and what confirming it did, so it can only be
    // made after the await.
    return ok(result, confirmedYearText(input.year, result));
  });

  admin.delete('/api/admin/holidays/:id', async (request) => {
    const { id } = parseInput(idParams, request.params);
    requireAdmin(request.consoleScope);
    // Bound to the scope like the other changes, so the id from the path is not the only thing
    // that selects the holiday.
    await removeHoliday(ctx.db, request.consoleScope, id, now());
    return ok({ id }, 'Hari libur dihapus.');
  });

  admin.get('/api/admin/leave-policies', async (request) => {
    requireAdmin(request.consoleScope);
    return ok(await listLeavePolicies(ctx.db, request.consoleScope.tenantId));
  });

  admin.put('/api/admin/leave-policies/:type', async (request) => {
    requireAdmin(request.consoleScope);
    // The policy is addressed by its type, not by a numeric id, so idParams does not fit. This
    // checks only that it is a string of at most 40 characters.
    const { type } = parseInput(z.object({ type: z.string().max(40) }), request.params);
    const input = parseInput(leavePolicyInput, request.body);
    const saved = await saveLeavePolicy(ctx.db, request.consoleScope, type, input, now());
    // Uses the label from the saved policy, not the type in the path, so the message shows the
    // readable name.
    return ok(saved, LEAVE_POLICY_TEXTS.saved(saved.label));
  });

  admin.get('/api/admin/work-schedules', async (request) => {
    requireAdmin(request.consoleScope);
    return ok(await listWorkSchedules(ctx.db, request.consoleScope.tenantId));
  });

  admin.post('/api/admin/work-schedules', async (request) => {
    requireAdmin(request.consoleScope);
    const fields = parseInput(workScheduleInput, request.body);
    // The new schedule's id is all that is returned; a client that needs the full record has to
    // read the list.
    const id = await createWorkSchedule(ctx.db, request.consoleScope, fields, now());
    return ok({ id }, 'Jadwal kerja ditambahkan.');
  });

  admin.put('/api/admin/work-schedules/:id', async (request) => {
    const { id } = parseInput(idParams, request.params);
    requireAdmin(request.consoleScope);
    const change = parseInput(workScheduleChange, request.body);
    // The date a change starts on is the company's calendar date.
    const zone = await companyZone(ctx.db, request.consoleScope.tenantId);
    // The reply gives the id that changeWorkSchedule returns, not the one in the path, so a client
    // should continue with that. The message repeats the submitted starting date, because the
    // change applies from then on.
    const current = await changeWorkSchedule(ctx.db, request.consoleScope, id, change, now(), zone);
    return ok({ id: current }, `Perubahan jadwal berlaku mulai ${change.effective_from}.`);
  });

  admin.post('/api/admin/work-schedules/:id/assign', async (request) => {
    const { id } = parseInput(idParams, request.params);
    requireAdmin(request.consoleScope);
    const { user_ids } = parseInput(assignInput, request.body);
    // The schedule comes from the path and the people from the body, so one call can apply it to
    // several employees.
    await assignWorkSchedule(ctx.db, request.consoleScope, id, user_ids, now());
    return ok({ id }, 'Jadwal kerja diterapkan.');
  });

  admin.get('/api/admin/branch-schedules', async (request) => {
    requireAdmin(request.consoleScope);
    return ok(await listBranchDefaults(ctx.db, request.consoleScope.tenantId));
  });

  admin.put('/api/admin/branch-schedules/:id', async (request) => {
    const { id } = parseInput(idParams, request.params);
    requireAdmin(request.consoleScope);
    const { work_schedule_id } = parseInput(branchDefaultInput, request.body);
    await setBranchDefault(ctx.db, request.consoleScope, id, work_schedule_id, now());
    // A null work_schedule_id is a valid value that clears the branch's default, so it must not be
    // treated as missing input; the message tells the two cases apart.
    return ok(
      { id },
      work_schedule_id === null ? 'Jadwal bawaan cabang dihapus.' : 'Jadwal bawaan cabang disimpan.',
    );
  });

  // Readable by supervisors too, and unlike the people list it covers the whole tenant, as only
  // the tenant id is passed.
  admin.get('/api/admin/branches', async (request) =>
    ok(await listBranches(ctx.db, request.consoleScope.tenantId)),
  );

  admin.post('/api/admin/branches', async (request) => {
    requireAdmin(request.consoleScope);
    const id = await createBranch(ctx.db, request.consoleScope, parseInput(branchInput, request.body), now());
    return ok({ id }, 'Cabang berhasil ditambahkan.');
  });

  admin.put('/api/admin/branches/:id', async (request) => {
    const { id } = parseInput(idParams, request.params);
    requireAdmin(request.consoleScope);
    // The body is parsed while the arguments are evaluated, so an invalid one throws before
    // updateBranch is called.
    await updateBranch(ctx.db, request.consoleScope, id, parseInput(branchUpdate, request.body), now());
    return ok({ id }, 'Cabang disimpan.');
  });

  // Close and reopen are the same operation with the flag reversed, registered as two paths like
  // deactivate and reactivate above.
  for (const [path, closed, message] of [
    ['close', true, 'Cabang ditutup.'],
    ['reopen', false, 'Cabang dibuka kembali.'],
  ] as const)
    admin.post(`/api/admin/branches/:id/${path}`, async (request) => {
      const { id } = parseInput(idParams, request.params);
      requireAdmin(request.consoleScope);
      // The client must state which version of the branch it is acting on; without one the request
      // fails before the branch is touched.
      const { version } = parseInput(closeBody, request.body);
      await setBranchClosed(ctx.db, request.consoleScope, id, closed, version, now());
      return ok({ id }, message);
    });

  admin.delete('/api/admin/branches/:id', async (request) => {
    const { id } = parseInput(idParams, request.params);
    requireAdmin(request.consoleScope);
    // Separate from closing: a closed branch can be reopened through the route above, while this
    // one has no counterpart here.
    await deleteBranch(ctx.db, request.consoleScope, id, now());
    return ok({ id }, 'Cabang dihapus.');
  });
}

/** The first-run setup, before anyone can sign in: the code printed at start-up is the key. */
export const setupRoutes: AppModule = (app, ctx) => {
  // Answers true as long as no company exists, so a client can tell whether to show the setup
  // form. It needs no session, because there is nobody who could sign in yet.
  app.get('/api/setup', async () => ok({ needed: !(await companyExists(ctx.db)) }));

  app.post('/api/setup', async (request) => {
    const input = parseInput(setupInput, request.body);
    // The password cost is taken from the configuration, so the first account follows the same
    // setting. If this throws, the reply below is never sent; that is why it can state needed:
    // false without asking the database again.
    await setUpFirstCompany(ctx.db, input, scryptCost(ctx.config.passwordScryptN), ctx.clock.now());
    return ok({ needed: false }, SETUP_TEXTS.done);
  });
};
