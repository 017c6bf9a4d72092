// The account panel on the home screen: make an account (its code shown once,
// with a copy button), sign in with a code, or sign out. The sync note and the
// project list change with the account, so each change redraws the home screen.
import type { Account } from '../../backend/sync/account';
import { h } from '../dom';
import { messageOf } from '../../records/messages';
import { act } from '../state';
import { ACCOUNT_TEXTS as T } from './texts';

export interface AccountPanel {
  /** Redraws the panel for the account's present state. */
  show(): void;
}

export function buildAccount(root: HTMLElement, account: Account): AccountPanel {
  /** The code of an account made just now, until the user says it is kept. */
  let newCode: string | null = null;
  let busy = false;
  /** What is typed in the code field, kept when the panel is redrawn. */
  let typed = '';
  const problem = h('p', { class: 'warn', role: 'alert', hidden: true });

  const fail = (err: unknown) => {
    problem.textContent = messageOf(err);
    problem.hidden = false;
  };
  /** Runs one request with the panel's controls disabled, then shows the new state. */
  const attempt = async (button: HTMLButtonElement, label: string, work: () => Promise<void>) => {
    if (busy) return;
    busy = true;
    button.textContent = label;
    for (const control of root.querySelectorAll<HTMLButtonElement | HTMLInputElement>('button, input')) control.disabled = true;
    let failure: unknown = null;
    try {
      await work();
    } catch (err) {
      failure = err;
    }
    busy = false;
    problem.hidden = true;
    show();
    if (failure !== null) return fail(failure);
    root.querySelector<HTMLElement>('input, button')?.focus();
    // The sync note and the list follow the account.
    void act.showHome();
  };

  function signedOut(): Node[] {
    const create = h('button', { type: 'button', class: 'primary', text: T.create });
    create.addEventListener('click', () =>
      void attempt(create, T.creating, async () => {
        newCode = await account.create();
      }),
    );
    const code = h('input', {
      id: 'accountCode',
      type: 'text',
      autocomplete: 'off',
      autocapitalize: 'characters',
      spellcheck: 'false',
      placeholder: T.codePlaceholder,
    });
    code.value = typed;
    code.addEventListener('input', () => (typed = code.value));
    const signIn = h('button', { type: 'submit', text: T.signIn });
    const form = h(
      'form',
      { class: 'account-signin' },
      h('label', { for: 'accountCode', text: T.codeLabel }),
      code,
      signIn,
    );
    form.addEventListener('submit', (e) => {
      e.preventDefault();
      if (!code.value.trim()) return fail(new Error(T.noCode));
      void attempt(signIn, T.signingIn, async () => {
        await account.signIn(code.value);
        typed = '';
      });
    });
    return [create, h('p', { class: 'note', text: T.orSignIn }), form];
  }

  function showCode(code: string): Node[] {
    const field = h('input', { id: 'accountNewCode', type: 'text', readonly: true, value: code, spellcheck: 'false' });
    const copy = h('button', { type: 'button', text: T.copy });
    copy.addEventListener('click', () => {
      navigator.clipboard.writeText(code).then(
        () => act.toast(T.copied),
        () => {
          field.select();
          act.toast(T.copyFailed);
        },
      );
    });
    const done = h('button', { type: 'button', class: 'primary', text: T.done });
    done.addEventListener('click', () => {
      newCode = null;
      show();
      root.querySelector<HTMLElement>('button')?.focus();
    });
    return [
      h('label', { for: 'accountNewCode', text: T.codeTitle }),
      h('div', { class: 'account-code' }, field, copy),
      h('p', { class: 'account-once', text: T.codeOnce }),
      done,
    ];
  }

  function signedIn(): Node[] {
    const out = h('button', { type: 'button', text: T.signOut });
    out.addEventListener('click', () => void attempt(out, T.signOut, () => account.signOut()));
    const everywhere = h('button', { type: 'button', text: T.signOutEverywhere });
    everywhere.addEventListener('click', () => void attempt(everywhere, T.signingOut, () => account.signOut(true)));
    return [h('p', { class: 'note', text: T.signedIn }), out, everywhere, h('p', { class: 'note', text: T.signOutNote })];
  }

  function show(): void {
    if (busy) return;
    const parts = newCode !== null ? showCode(newCode) : account.token() ? signedIn() : signedOut();
    root.replaceChildren(...parts, problem);
  }

  // A sign-in or sign-out in another tab.
  account.onChange(show);
  show();
  return { show };
}
