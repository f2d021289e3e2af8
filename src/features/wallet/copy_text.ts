// Copying from the money screens and their records.
import { T } from '../../l10n/app_localizations';
import { clipboard } from '../../platform/clipboard';
import { ToastX } from '../../shared/widgets/app_toast';

/** Puts a text on the clipboard and says so (in the information toast unless told otherwise). */
export async function copyText(
  text: string,
  say: (message: string) => void = (m) => ToastX.show(m),
): Promise<void> {
  try {
    await clipboard().writeText(text);
    say(T.current('copied'));
  } catch {
    say(T.current('authenticator_copy_failed'));
  }
}
