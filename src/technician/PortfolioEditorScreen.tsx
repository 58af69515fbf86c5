/*
 * Edits one portfolio item and sends it as a multipart request. Picking puts a file in state;
 * saving checks the texts, then the picture, and then sends everything from that state. Whether an
 * item was passed in decides the HTTP method, the path and whether a picture is required. The
 * saving flag of runSave goes to the screen, the form and the button together.
 */
import Box from '@mui/material/Box';
import { useState } from 'react';
import type { JsonMap, UploadProgress } from '../api/client';
import { intOf, paths, textOf } from '../api/records';
import type { AppSession } from '../api/session';
import type { PickedImage } from '../platform/image-picker/picked-image';
import { useIsShown, useNavigator } from '../platform/navigation';
import { chooseImage } from '../ui/photos/choose-image';
import { ImageUploadField } from '../ui/photos/ImageUploadField';
import { UploadButton } from '../ui/UploadButton';
import { EditorForm } from '../ui/EditorForm';
import { showError } from '../ui/errors';
import { useSaving } from '../ui/use-saving';
import { requiredText } from '../ui/format';
import { Screen } from '../ui/Screen';
import { focusFirstInvalid } from '../ui/focus-invalid';
import { FormField } from './FormField';

export const imageMissingText = 'تصویر نمونه‌کار را انتخاب کنید.';

export interface PortfolioEditorScreenProps {
  session: AppSession;
  /** The item from the profile; none for a new one. */
  item?: JsonMap;
}

/** Adds an item of finished work to the portfolio or changes one. */
export function PortfolioEditorScreen({ session, item }: PortfolioEditorScreenProps) {
  const nav = useNavigator();
  const isShown = useIsShown();
  // The item fills the text fields on the first render alone, so a later render with another item
  // does not overwrite what was typed.
  const [title, setTitle] = useState(() => textOf(item?.title));
  const [description, setDescription] = useState(() => textOf(item?.description));
  // The stored picture is not shown here: only a newly picked one.
  const [image, setImage] = useState<PickedImage>();
  // An undefined entry means that the field passed; messages stay as they are until the next save
  // checks again.
  const [errors, setErrors] = useState<{ title?: string; description?: string }>({});
  const [saving, runSave] = useSaving();
  const [progress, setProgress] = useState<UploadProgress>();

  const pick = async () => {
    try {
      const picked = await chooseImage(nav);
      // Undefined means that no picture was chosen, and an earlier pick then stays. The screen may
      // have gone while the chooser was open, hence the second test.
      if (picked !== undefined && isShown()) setImage(picked);
    } catch (error) {
      if (isShown()) showError(nav, error);
    }
  };

  const save = async () => {
    const found = { title: requiredText(title), description: requiredText(description) };
    // Set before the return below, so failing fields get their messages and a passing check clears
    // the old ones.
    setErrors(found);
    if (found.title !== undefined || found.description !== undefined) return focusFirstInvalid();
    // An existing item may be saved without a new picture; the request then has no image entry and
    // gets no progress callback.
    if (image === undefined && item === undefined) {
      nav.showSnack(imageMissingText);
      return;
    }
    await runSave(async () => {
      const path = item === undefined ? paths.portfolio : paths.portfolioItem(intOf(item.id) ?? Number.NaN);
      // Clears the figure left by an earlier attempt, so a second save does not begin by showing
      // it.
      setProgress(undefined);
      await session.api.multipart(
        item === undefined ? 'POST' : 'PATCH',
        path,
        { title: title.trim(), description: description.trim() },
        image === undefined ? {} : { image: [image] },
        image === undefined ? undefined : setProgress,
      );
    });
  };

  return (
    <Screen title="ثبت نمونه‌کار" backDisabled={saving}>
      <EditorForm saving={saving} onSave={save} data-testid="portfolio-editor">
        <FormField label="عنوان کار" testId="portfolio-title" value={title} onChange={setTitle} error={errors.title} length={150} />
        <FormField
          label="شرح کار انجام‌شده"
          testId="portfolio-description"
          value={description}
          onChange={setDescription}
          error={errors.description}
          lines={4}
          gap={20}
        />
        <ImageUploadField
          label={item === undefined ? 'انتخاب تصویر نمونه‌کار' : 'تغییر تصویر نمونه‌کار'}
          file={image}
          onTap={() => void pick()}
          data-testid="portfolio-image"
        />
        <Box sx={{ height: 24 }} />
        <UploadButton
          busy={saving}
          progress={progress}
          progressLabel="در حال ارسال عکس"
          label="ذخیره نمونه‌کار"
          onPressed={() => void save()}
          data-testid="portfolio-save"
        />
      </EditorForm>
    </Screen>
  );
}
