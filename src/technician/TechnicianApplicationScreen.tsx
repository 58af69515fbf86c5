/*
 * Fills in and saves the technician profile in two forms: the full one, and a restricted one with
 * just the service area, the years of experience and the bio. The profile seeds the state once;
 * the fields, panels and image pickers then change that state, and save reads it. A save goes
 * through the field check, the check of choices and pictures, the multipart request and finally a
 * session refresh, stopping at the first step that fails.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { JsonMap, UploadProgress } from '../api/client';
import { listOf, paths } from '../api/records';
import type { AppSession } from '../api/session';
import { useSession } from '../api/use-session';
import type { PickedImage } from '../platform/image-picker/picked-image';
import { useIsShown, useNavigator } from '../platform/navigation';
import { chooseImage } from '../ui/photos/choose-image';
import { ImageUploadField } from '../ui/photos/ImageUploadField';
import { UploadButton } from '../ui/UploadButton';
import { EditorForm } from '../ui/EditorForm';
import { showError } from '../ui/errors';
import { useSaving } from '../ui/use-saving';
import { palette } from '../ui/palette';
import { Screen } from '../ui/Screen';
import { focusFirstInvalid } from '../ui/focus-invalid';
import { SectionTitle } from '../ui/SectionTitle';
import { cityChoices, serviceChoices } from '../ui/catalog-choices';
import {
  choicesComplete,
  fieldErrors,
  formValues,
  incompleteText,
  initialIds,
  initialTexts,
  isRestricted,
  type FieldKey,
  type FieldTexts,
} from './application-rules';
import { ChoicePanel } from './ChoicePanel';
import { FormField, type FormFieldProps } from './FormField';

export interface TechnicianApplicationScreenProps {
  session: AppSession;
  /** The profile as the hub loaded it; none for a first application. */
  profile?: JsonMap;
}

/** Creates or edits the user's technician profile; once it is under review only the introduction may change. */
export function TechnicianApplicationScreen({ session, profile }: TechnicianApplicationScreenProps) {
  useSession(session);
  const nav = useNavigator();
  const isShown = useIsShown();
  // Worked out on each render and passed to the checks, the request values and the layout alike.
  // They must agree, or a field that is not displayed could block the save.
  const restricted = isRestricted(profile);
  const hasProfile = profile !== undefined;

  // The initialisers run on the first render alone, so a new profile object arriving later does
  // not replace typed text or ticked boxes.
  const [controllers, setControllers] = useState<FieldTexts>(() => initialTexts(profile));
  const [selectedCities, setSelectedCities] = useState<number[]>(() => initialIds(profile, 'cities'));
  const [selectedServices, setSelectedServices] = useState<number[]>(() => initialIds(profile, 'services'));
  // Holds a newly picked file, not the stored picture; undefined therefore does not mean that the
  // profile has none.
  const [nationalCard, setNationalCard] = useState<PickedImage>();
  const [avatar, setAvatar] = useState<PickedImage>();
  // Written by save and not by typing, so a new form shows no messages before the first attempt.
  const [errors, setErrors] = useState<Partial<Record<FieldKey, string>>>({});
  const [saving, runSave] = useSaving();
  const [progress, setProgress] = useState<UploadProgress>();

  const services = serviceChoices(listOf(session.catalog, 'services'));
  const cities = cityChoices(listOf(session.catalog, 'cities'));

  // A message of the last check goes as soon as its field passes.
  const failing = fieldErrors(controllers, restricted);
  // A message needs both a field failing now and a message from the last save. If national_id
  // failed at the save, correcting it hides the message, and breaking it again brings the same one
  // back without another save. The options are spread last, so a length of 10 there replaces the
  // default of 150.
  const field = (key: FieldKey, label: string, options: Partial<FormFieldProps> = {}) => (
    <FormField
      label={label}
      testId={`tech-${key}`}
      value={controllers[key]}
      onChange={(value) => setControllers((texts) => ({ ...texts, [key]: value }))}
      error={failing[key] && errors[key]}
      disabled={saving}
      length={150}
      {...options}
    />
  );

  // Takes a state setter and returns the handler for one panel. The update works on the newest
  // ids, so two quick taps both count. From [3, 5], ticking 7 gives [3, 5, 7], ticking 5 again
  // returns the same array, and unticking 3 leaves the others in their order.
  const toggle = (set: (update: (ids: number[]) => number[]) => void) => (id: number, checked: boolean) =>
    set((ids) => (checked ? (ids.includes(id) ? ids : [...ids, id]) : ids.filter((other) => other !== id)));

  const pick = async (forNationalCard: boolean) => {
    try {
      const image = await chooseImage(nav);
      // A cancelled choice keeps the picture picked before; a screen that has gone takes no
      // result.
      if (image === undefined || !isShown()) return;
      if (forNationalCard) setNationalCard(image);
      else setAvatar(image);
    } catch (error) {
      if (isShown()) showError(nav, error);
    }
  };

  const save = async () => {
    // The fresh result is used below instead of the errors state, which still holds the previous
    // check until the next render.
    const found = fieldErrors(controllers, restricted);
    setErrors(found);
    if (Object.keys(found).length > 0) return focusFirstInvalid();
    // Choices and pictures have no message of their own beside them, so one shared notice covers
    // whatever is lacking.
    const complete = choicesComplete({
      cities: selectedCities,
      services: selectedServices,
      hasProfile,
      hasNationalCard: nationalCard !== undefined,
      hasAvatar: avatar !== undefined,
    });
    // The restricted form shows no panels or pickers, so the user could not complete anything
    // there and the result is ignored.
    if (!restricted && !complete) {
      nav.showSnack(incompleteText);
      return;
    }
    await runSave(async () => {
      // A key is added just for a picture picked on this screen, so an edit of the texts alone
      // sends no file.
      const files: Record<string, PickedImage[]> = {};
      if (avatar !== undefined) files.avatar = [avatar];
      if (nationalCard !== undefined) files.national_card = [nationalCard];
      const values = formValues(controllers, restricted, selectedCities, selectedServices);
      // The restricted form sends no pictures, even if one is still held in state.
      const sent = restricted ? {} : files;
      setProgress(undefined);
      // An existing profile is patched and a first one is posted. Progress is followed when at
      // least one file goes along; otherwise it stays undefined.
      await session.api.multipart(
        hasProfile ? 'PATCH' : 'POST',
        paths.technicianProfile,
        values,
        sent,
        Object.keys(sent).length > 0 ? setProgress : undefined,
      );
      // Runs after the request has succeeded and still inside runSave, so the refresh counts as
      // part of the save.
      await session.refresh();
    });
  };

  return (
    <Screen title={restricted ? 'معرفی و سابقه' : 'پرونده همکاری'} backDisabled={saving}>
      <EditorForm saving={saving} onSave={save} data-testid="technician-application">
        {!restricted && (
          <>
            <SectionTitle title="اطلاعات هویتی" subtitle="مدارک هویتی و اطلاعات بانکی برای مشتری نمایش داده نمی‌شوند." />
            {field('first_name', 'نام')}
            {field('last_name', 'نام خانوادگی')}
            {field('national_id', 'شماره ملی', { length: 10, numeric: true })}
            <ImageUploadField
              label={hasProfile ? 'تغییر تصویر کارت ملی' : 'تصویر کارت ملی'}
              file={nationalCard}
              onTap={() => void pick(true)}
              data-testid="tech-national-card"
            />
            <Box sx={{ height: 14 }} />
            <ImageUploadField
              label={hasProfile ? 'تغییر عکس پرسنلی' : 'عکس پرسنلی'}
              file={avatar}
              onTap={() => void pick(false)}
              data-testid="tech-avatar"
            />
            <Box sx={{ height: 22 }} />
            {field('bank_iban', 'شماره شبا (IR و ۲۴ رقم)', { length: 26, dir: 'ltr' })}
            <SectionTitle title="تخصص‌های شما" />
            <ChoicePanel
              choices={services}
              selected={selectedServices}
              disabled={saving}
              onToggle={toggle(setSelectedServices)}
              testId="tech-service"
            />
            {/* The next heading would otherwise touch the panel. */}
            <Box sx={{ height: 14 }} />
            <SectionTitle title="شهرهای فعالیت" />
            {cities.length === 0 && (
              <Typography sx={{ color: palette.muted, mb: '14px' }} data-testid="tech-no-cities">
                هنوز شهر تحت پوششی فعال نشده است.
              </Typography>
            )}
            <ChoicePanel choices={cities} selected={selectedCities} disabled={saving} onToggle={toggle(setSelectedCities)} testId="tech-city" />
            <Box sx={{ height: 22 }} />
          </>
        )}
        {field('service_area', 'محدوده فعالیت و محله‌ها', { length: 500, lines: 2 })}
        {field('experience_years', 'سال سابقه', { length: 2, numeric: true })}
        {field('bio', 'معرفی و توضیحات تخصصی', { length: 5000, lines: 4 })}
        <UploadButton
          busy={saving}
          progress={progress}
          progressLabel="در حال ارسال عکس‌ها"
          label={restricted ? 'ذخیره معرفی' : 'ذخیره و ادامه ثبت‌نام'}
          onPressed={() => void save()}
          data-testid="tech-save"
        />
        <Box sx={{ height: 20 }} />
      </EditorForm>
    </Screen>
  );
}
