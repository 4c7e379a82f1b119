/*
 * Checks the new-chapter form against a local JSON server and a wired-up app. One server runs for
 * the whole file and answers the create request with a 422, while wiring and permissions are set
 * up again before each test. The first test covers what survives a theme switch, the second what a
 * refused save leaves behind.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { ChapterController } from '../../../controller/ChapterController';
import { blobFile } from '../../../data/api/MultipartBody';
import { AppLookContext } from '../../../helper/AppLookContext';
import { Get } from '../../../helper/Registry';
import { wireApp, type AppWiring } from '../../../test/appWiring';
import { grant } from '../../../test/grant';
import { startJsonStandIn } from '../../../test/jsonStandIn';
import { CreateNewChapterScreen } from './CreateNewChapterScreen';

let stand: Awaited<ReturnType<typeof startJsonStandIn>>;
let app: AppWiring;
beforeAll(async () => {
  stand = await startJsonStandIn({
    'POST /api/chapters': () => ({ status: 422, body: { message: 'The name field is required.' } }),
  });
});
afterAll(() => stand.close());
beforeEach(async () => {
  app = await wireApp(stand.url);
  grant('view_chapters', 'create_chapters');
});
afterEach(cleanup);

/**
 * Only the dark flag differs between calls, so a rerender keeps the same form mounted and its
 * opening effect does not run again.
 */
const page = (dark: boolean) => (
  <AppLookContext.Provider value={{ darkTheme: dark, localeKey: 'en_US' }}>
    <IonApp>
      <CreateNewChapterScreen />
    </IonApp>
  </AppLookContext.Provider>
);

describe('CreateNewChapterScreen', () => {
  it('starts empty once, and keeps what was typed and picked across a theme switch', async () => {
    const c = Get.find(ChapterController);
    // Text planted in the shared controller shows that the form clears itself on opening instead
    // of merely happening to be empty.
    c.nameController.text = 'Left over from another form';
    const view = render(page(false));
    const name = screen.getByLabelText('Chapter name in English');
    expect(name).toHaveValue('');
    fireEvent.change(name, { target: { value: 'Lakeside' } });
    // The picker gets its file before the click that starts the picking. The result arrives
    // asynchronously, hence the wait.
    app.imagePicker.feed(blobFile('/gallery/lake.png', new Blob([new Uint8Array([0x89, 0x50])])));
    fireEvent.click(screen.getByRole('button', { name: 'Change picture' }));
    await waitFor(() => expect(c.pickedImage).not.toBeNull());
    const picked = c.pickedImage;
    view.rerender(page(true));
    expect(screen.getByLabelText('Chapter name in English')).toHaveValue('Lakeside');
    expect(c.pickedImage).toBe(picked);
    expect(screen.getByAltText('Chapter picture')).toHaveAttribute('data-picked', 'true');
  });

  it('a refusal keeps the form open with its input and shows the server message', async () => {
    render(page(false));
    fireEvent.change(screen.getByLabelText('Chapter name in English'), { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'Create chapter' }));
    await waitFor(() => expect(app.bars()).toEqual([{ message: 'The name field is required.', isError: true }]));
    // Not even a step back may be recorded, since that would close the form.
    expect(app.nav.calls).toEqual([]);
    // The server outlives a single test, but the first test never saves, so the first match
    // belongs to this one. The name_chinese part is sent although the form offers no field for it.
    const sent = stand.seen.find((r) => r.path === '/api/chapters')!;
    expect(sent.body).toContain('name="name_chinese"');
  });
});
