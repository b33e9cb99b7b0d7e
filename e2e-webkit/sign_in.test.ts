/*
 * Follows an account through sign-in, a refused password, a restart, sign-out and a failed content
 * load. The screen, the token in local storage and the demo platform's request log are the
 * evidence. Checks that something is absent look only once, so they come after a wait for the
 * screen that should have replaced it.
 */
import { describe, expect, it } from 'vitest';
import { role, setUpLane } from './lane';
import { ONLINE, openDrawer, signIn, signInHome } from './steps';

const lane = setUpLane();

const lectureTitles =
  'return [...document.querySelectorAll(".lecture-card")].map((card) => card.textContent.trim())';
const storedToken = 'return localStorage.getItem("vexlora:uid")';

/** How many user-record loads the demo platform has answered since the test began. */
const userLoads = () => lane.demo.requestLog().filter((line) => line === 'GET /api/user').length;

describe('signing in and out on an iPhone in WebKit', () => {
  it('signs in with e-mail and lists the lectures', async () => {
    const { phone } = lane;
    await phone.open();
    await signIn(phone);
    await phone.waitFor(role.text('success login'));
    await phone.waitFor(role.button('Open menu'));
    // Other lectures may be listed too, in any order.
    await phone
      .poll(lectureTitles)
      .toEqual(expect.arrayContaining(['Lecture 1: Motion in a straight line', 'Calculus: derivatives']));
    expect(await phone.count(role.textbox('Email'))).toBe(0);
  });

  it('a wrong password shows the red message and keeps the address', async () => {
    const { phone } = lane;
    await phone.open();
    await signIn(phone, ONLINE, 'not-the-password');
    const message = await phone.waitFor({ css: '.message', name: 'please enter a valid Email or password' });
    expect(await message.getDomAttribute('data-color')).toBe('red');
    // The property holds what the field contains now; the attribute would not follow typing.
    expect(await (await phone.waitFor(role.textbox('Email'))).getProperty('value')).toBe(ONLINE);
    expect(await phone.driver.executeScript(storedToken)).toBeNull();
  });

  it('a restart stays signed in and opens the home list again', async () => {
    const { phone } = lane;
    await phone.open();
    await signInHome(phone);
    // Only what the browser stored can carry the session over, as no sign-in follows.
    await phone.restart();
    await phone.waitFor(role.button('Open menu'));
    await phone.poll(lectureTitles).toContain('Lecture 1: Motion in a straight line');
    expect(await phone.count(role.textbox('Email'))).toBe(0);
  });

  it('"Logout" in the drawer signs out to the e-mail sign-in screen, also after a restart', async () => {
    const { phone } = lane;
    await phone.open();
    await signInHome(phone);
    // A user-record load still running would lead the next sign-in screen on.
    await expect.poll(userLoads).toBeGreaterThanOrEqual(2);
    await openDrawer(phone);
    await phone.tap(role.button('Logout'));
    await phone.waitFor(role.textbox('Email'));
    // Nothing may be left beneath the sign-in screen to swipe back to.
    expect(await phone.stackDepth()).toBe(1);
    expect(await phone.driver.executeScript(storedToken)).toBeNull();
    // A sign-out that cleared only the running page would show up here as the home screen.
    await phone.restart();
    await phone.waitFor(role.textbox('Email'));
    expect(await phone.count(role.button('Open menu'))).toBe(0);
  });

  it('an account whose content fails to load gets the no-content screen with its drawer', async () => {
    const { phone, demo } = lane;
    // A late user record: the router hears of the failed content load before it could go home.
    demo.faults.set('user', { kind: 'delay', ms: 1500 });
    await phone.open();
    // Plain `signIn`, since this account ends on the no-content screen and not at home.
    await signIn(phone, 'nocontent@vexlora.test');
    await phone.waitFor(role.text('No Data'));
    const picture = await phone.waitFor({ css: '.nodata-picture' });
    // `complete` is also true for an image that failed to load; only a natural width above 0 shows
    // that it has a picture.
    await phone.poll('return arguments[0].complete && arguments[0].naturalWidth > 0', picture).toBe(true);
    await openDrawer(phone);
    await phone.waitFor(role.button('Logout'));
    // Checked once Logout is there, so the missing entry is not just a drawer still opening.
    expect(await phone.count(role.button('Show Profile'))).toBe(0);
  });
});
