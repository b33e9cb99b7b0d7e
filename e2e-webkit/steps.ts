/** Steps that several paths of the WebKit lane take, as the student takes them on an iPhone. */
import { expect } from 'vitest';
import { STUDENTS, type StudentSeed } from '../demo/fixture';
import { type Phone, role } from './lane';

export const ONLINE = 'student@vexlora.test';
export const LECTURE_1 = 'Lecture 1: Motion in a straight line';

export function student(login: string): StudentSeed {
  const found = STUDENTS.find((seed) => seed.login === login);
  if (!found) throw new Error(`No demo student ${login}`);
  return found;
}

export function passwordOf(login: string): string {
  const { password } = student(login);
  if (!password) throw new Error(`The demo student ${login} has no password`);
  return password;
}

/** Types the account into the e-mail sign-in screen and taps "Sign In". */
export async function signIn(phone: Phone, login = ONLINE, password = passwordOf(login)): Promise<void> {
  await phone.fill(role.textbox('Email'), login);
  await phone.fill(role.textbox('password'), password);
  await phone.tap(role.button('Sign In'));
}

/** Signs in and waits for the home list. */
export async function signInHome(phone: Phone, login = ONLINE): Promise<void> {
  await signIn(phone, login);
  await phone.waitFor(role.button('Open menu'));
  await phone.waitFor({ css: '.lecture-card' });
}

/** Opens a lecture from its card on the home list. */
export async function openLecture(phone: Phone, title = LECTURE_1): Promise<void> {
  const depth = await phone.stackDepth();
  await phone.tap(role.button(title));
  await expect.poll(() => phone.stackDepth()).toBe(depth + 1);
}

/** Opens the side drawer with the app bar's control. */
export async function openDrawer(phone: Phone): Promise<void> {
  await phone.tap(role.button('Open menu'));
  await phone.waitFor({ css: 'nav[aria-label="Menu"]' });
}
