/*
 * Drives the content library in a real browser: tiles, content pages, a card set, a slide deck, a
 * quiz and a survey. Each test logs in a fresh member, so what the survey test saves does not
 * belong to another test's member. They all go from feed to menu to library, and the deck, quiz
 * and survey are reached through links on the welcome page. Where an answer from the server
 * matters, the wait for it is set up before the click and awaited after it, and the new screen is
 * then recognised by its hash route or its visible content.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Response } from 'playwright-core';
import { logIn, menuEntry, openApp, step, useBrowser } from './browser';
import { freshMember } from './members';

const browser = useBrowser();

/** A member of the test's own, logged in, on the Home feed. */
async function member(): Promise<Page> {
  const { email } = await freshMember();
  const page = await openApp(await browser.context(), '#/login');
  await step('log in', async () => {
    await logIn(page, email);
    // Later steps need the menu of the logged-in app, so the login counts as done only once the
    // feed route is reached.
    await page.waitForURL(/#\/app\/feed\/results/);
  });
  return page;
}

/**
 * Call this before the action that sends the request: `waitForResponse` sees only responses that
 * arrive after it starts listening. The status is not part of the match, so a failed request still
 * resolves here and is caught by the caller's `ok()` check instead of a timeout.
 */
const answerTo = (page: Page, test: (url: URL, r: Response) => boolean) =>
  page.waitForResponse((r) => test(new URL(r.url()), r));

/**
 * The `v` parameter must be present, whatever its value. A request for the same file without it
 * does not match, and the wait then times out.
 */
const contentAnswer = (page: Page, file: string) =>
  answerTo(page, (u) => u.pathname === `/content/${file}` && u.searchParams.has('v'));

/**
 * `hasText` matches part of the text and ignores case. Clicking or waiting on the result throws if
 * several tiles match, so titles passed here must pick out one tile.
 */
const tile = (page: Page, title: string) => page.locator('.library-tile', { hasText: title });

/** From the feed through the menu page to the program's library. */
async function openLibrary(page: Page): Promise<void> {
  await step('open the library from the menu', async () => {
    await menuEntry(page, 'More...').click();
    await page.waitForURL(/#\/app\/menu/);
    const library = answerTo(page, (u) => u.pathname === '/v2/resources');
    await page.locator('ion-item', { hasText: 'Library' }).click();
    expect((await library).ok()).toBe(true);
    await page.waitForURL(/#\/library/);
    // The route alone does not prove that the tiles are drawn, so callers get the page back only
    // when one of the top level's tiles is visible.
    await tile(page, 'Getting started').waitFor();
  });
}

/** From the library's "Getting started" to its welcome page. */
async function openWelcome(page: Page): Promise<void> {
  await openLibrary(page);
  await step('open the welcome page', async () => {
    await tile(page, 'Getting started').click();
    await page.waitForURL(/resourceSlug=getting-started/);
    const doc = contentAnswer(page, 'welcome.html');
    await tile(page, 'Welcome').click();
    expect((await doc).ok()).toBe(true);
    await page.getByRole('heading', { name: 'Welcome to your library' }).waitFor();
  });
}

describe('the library', () => {
  it('shows tiles by access, opens sub-libraries, pages and their in-app links', async () => {
    const page = await member();
    await openLibrary(page);

    await step('tiles follow the access levels', async () => {
      // The member's membership is "full": "full-coached" opens, "premium" does not.
      await expect
        .poll(() => tile(page, 'Coaching corner').textContent())
        .toContain('full-coached');
      // `textContent` refuses a locator with several matches, so this passes only when exactly one
      // tile is locked and it is the premium one.
      await expect
        .poll(() => page.locator('.library-tile.tile-locked').textContent())
        .toContain('Premium extras');
      // `count()` does not wait. Zero means something here only because the poll above has already
      // found the tile, as something other than a button.
      expect(await page.locator('button.library-tile', { hasText: 'Premium extras' }).count()).toBe(
        0,
      );
      // `nth` counts from zero, so 6 is the seventh tile in the list.
      await expect
        .poll(() =>
          page.locator('.library-tiles > li').nth(6).locator('.library-tile').getAttribute('class'),
        )
        .toContain('library-color-1');
    });

    await step('a sub-library has the back button and every kind of tile', async () => {
      await tile(page, 'Getting started').click();
      await page.waitForURL(/resourceSlug=getting-started/);
      await tile(page, 'Healthy swaps').locator('img.tile-thumbnail').waitFor();
      await tile(page, 'Three habits').waitFor();
      // Screens left behind can stay in the document with their own back buttons. `first()` keeps
      // the wait from failing on more than one match.
      await page.locator('.nav-back').first().waitFor();
    });

    await step('a content page with pictures and outside links', async () => {
      const doc = contentAnswer(page, 'welcome.html');
      await tile(page, 'Welcome').click();
      expect((await doc).ok()).toBe(true);
      await page.waitForURL(/#\/resource\/welcome/);
      await page.locator('.live-content img[alt^="A balanced plate"]').waitFor();
      const outside = page.getByRole('link', { name: 'Eat well guide' });
      await expect.poll(() => outside.getAttribute('class')).toContain('external-link');
    });

    await step('its in-app link opens another page, fetched afresh', async () => {
      const doc = contentAnswer(page, 'recipes/soup.html');
      await page.getByRole('link', { name: 'Try the lentil soup' }).click();
      expect((await doc).ok()).toBe(true);
      await page.getByRole('heading', { name: 'Lentil and tomato soup' }).waitFor();
      await page.locator('.live-content img[alt="A bowl of warm soup"]').waitFor();
    });

    await step('a card set shows its cards', async () => {
      // The history is sub-library, welcome page, soup page, so two steps back are needed to reach
      // the tiles again.
      await page.goBack();
      await page.goBack();
      await page.waitForURL(/resourceSlug=getting-started/);
      const cards = answerTo(page, (u) => u.pathname === '/v2/cardSet');
      await tile(page, 'Healthy swaps').click();
      expect((await cards).ok()).toBe(true);
      await page.getByRole('heading', { name: 'Healthy swaps' }).waitFor();
      await expect.poll(() => page.locator('.cardset-card').count()).toBe(3);
      await page.getByText('Saves about 200 kcal.').waitFor();
    });

    await step(
      "the menu's Library opens the top level again, not the sub-library left",
      async () => {
        // Starts from the card set, two screens deep in the sub-library. `openLibrary` also
        // demands a new answer from `/v2/resources`, so the list has to be requested again.
        await openLibrary(page);
        await tile(page, 'Coaching corner').waitFor();
        // This count covers the whole document, hidden screens included, so the sub-library's
        // tiles must be gone and not merely out of sight. The next check leaves hidden screens
        // out.
        expect(await tile(page, 'Healthy swaps').count()).toBe(0);
        expect(await page.locator('ion-page:not(.ion-page-hidden) .nav-back').count()).toBe(0);
      },
    );
  });

  it('swipes a slide deck, whose height follows the slide', async () => {
    const page = await member();
    await openWelcome(page);
    // A locator is looked up anew at each use, so this one follows whichever slide is active at
    // the time.
    const active = page.locator('.swiper-slide-active h2');

    await step('open the deck through its content link', async () => {
      const doc = contentAnswer(page, 'slide_deck_intro.html');
      await page.getByRole('link', { name: 'Swipe through the introduction' }).click();
      expect((await doc).ok()).toBe(true);
      await page.waitForURL(/#\/slidedeck\/slide_deck_intro/);
      await expect.poll(() => active.textContent()).toBe('1. Eat regularly');
    });

    // Reads both heights in one call, so they belong to the same moment. The deck's is its inline
    // style and the box's is built as text, so a box 412 pixels high matches only a deck styled
    // "412px".
    const heights = () =>
      page.evaluate(() => {
        const deck = document.querySelector<HTMLElement>('.swiper');
        const box = document.querySelector<HTMLElement>('.swiper-slide-active .box');
        return { deck: deck?.style.height, box: box ? `${box.clientHeight}px` : '' };
      });

    await step('swipe to the second slide', async () => {
      // An inline height in pixels shows that the deck has been sized, so the box measured next is
      // not that of an unfinished layout.
      await expect.poll(async () => (await heights()).deck).toMatch(/px$/);
      const deck = await page.locator('.swiper').boundingBox();
      if (!deck) throw new Error('no deck');
      // The drag runs 40 pixels below the deck's top edge and stays 30 pixels inside each side. On
      // a deck 390 wide starting at x = 0 it goes from 360 to 30. The eight steps send moves in
      // between, as a finger or mouse would, instead of a single jump.
      const y = deck.y + 40;
      await page.mouse.move(deck.x + deck.width - 30, y);
      await page.mouse.down();
      await page.mouse.move(deck.x + 30, y, { steps: 8 });
      await page.mouse.up();
      await expect.poll(() => active.textContent()).toBe('2. Move more');
      await expect
        .poll(async () => {
          const h = await heights();
          return h.deck === h.box;
        })
        .toBe(true);
    });

    await step('the content moves the deck', async () => {
      // Limited to the active slide, because a second button of the same name on another slide
      // would make the click fail.
      await page
        .locator('.swiper-slide-active')
        .getByRole('button', { name: 'Next slide' })
        .click();
      await expect.poll(() => active.textContent()).toBe('3. Sleep well');
      await page.getByRole('button', { name: 'Start again' }).click();
      await expect.poll(() => active.textContent()).toBe('1. Eat regularly');
    });
  });

  it('runs a quiz of three questions to the home screen', async () => {
    const page = await member();
    await openWelcome(page);

    // Answers question `n`, counted from 1, and stops on the verdict screen, so the caller has to
    // press Next. The route pattern accepts true or false; the heading is what tells right from
    // wrong.
    const answer = async (choice: string, verdict: string, n: number) => {
      await page.getByRole('radio', { name: choice }).check();
      await page.getByRole('button', { name: 'Submit' }).click();
      await page.waitForURL(new RegExp(`#/app/quiz_answer/(true|false)/${n}`));
      await page.getByRole('heading', { name: verdict }).waitFor();
      await page.getByText(`Question ${n} of 3`).waitFor();
    };

    await step('the content link opens question 1', async () => {
      const doc = contentAnswer(page, 'quiz7.json');
      await page.getByRole('link', { name: 'Take the three-question quiz' }).click();
      expect((await doc).ok()).toBe(true);
      await page.waitForURL(/#\/quiz\/7\/1/);
      await page.getByText('How much of your plate should be vegetables?').waitFor();
      // `isDisabled` reads once without waiting, so it comes after the question is visible and
      // before any choice is made.
      expect(await page.getByRole('button', { name: 'Submit' }).isDisabled()).toBe(true);
    });

    await step('a right answer', async () => {
      await answer('Half', 'Correct', 1);
      await page.getByRole('button', { name: 'Next' }).click();
      await page.waitForURL(/#\/quiz\/7\/2/);
    });

    await step('a wrong answer shows the right one', async () => {
      await page.getByText('Which drink has no sugar?').waitFor();
      await answer('Orange juice', 'Sorry!', 2);
      await page.getByText('The correct answer is:').waitFor();
      await page.getByText('Water. Juice and cola both carry a lot of sugar.').waitFor();
      await page.getByRole('button', { name: 'Next' }).click();
      await page.waitForURL(/#\/quiz\/7\/3/);
    });

    await step('the last answer thanks and goes home', async () => {
      await answer('Seven or more', 'Correct', 3);
      await page.getByRole('heading', { name: 'Thanks' }).waitFor();
      await page.getByText("You've now answered all our questions.").waitFor();
      // The same button led to the next question twice before; after question 3 of 3 it must lead
      // home.
      await page.getByRole('button', { name: 'Next' }).click();
      await page.waitForURL(/#\/app\/home/);
    });
  });

  it('saves the survey and shows the answers when it is opened again', async () => {
    const page = await member();
    await openWelcome(page);

    // Needs the welcome page on screen, as its link is there. Saving uses the same path as
    // loading, so the second call must come after all the save responses are in, or one of them
    // could be taken for the loaded survey.
    const openSurvey = async () => {
      const survey = answerTo(page, (u) => u.pathname === '/v3/survey/intake');
      await page.getByRole('link', { name: 'Tell us about yourself' }).click();
      expect((await survey).ok()).toBe(true);
      await page.waitForURL(/#\/app\/survey\/intake/);
      await page.getByLabel('What should we call you?').waitFor();
    };

    await step('answer every kind of question', async () => {
      await openSurvey();
      await page.getByLabel('What should we call you?').fill('Maya');
      await page.getByLabel('What brings you to Velmora?').fill('More energy\nfor the kids');
      await page.getByRole('radio', { name: 'A few times a week' }).check();
      await page.getByRole('checkbox', { name: 'Breakfast' }).check();
      await page.getByRole('checkbox', { name: 'Dinner' }).check();
      // Ticking and unticking leaves an explicit false for Dinner, which the saved answer is
      // checked for below.
      await page.getByRole('checkbox', { name: 'Dinner' }).uncheck();
    });

    await step('save sends one answer per question and goes back', async () => {
      const sent: Response[] = [];
      // `waitForResponse` would resolve on the first save alone, so a listener counts to four and
      // then removes itself. The promise body runs at once, which puts the listener in place
      // before the click on save.
      const four = new Promise<void>((resolve) => {
        const seen = (r: Response) => {
          if (r.request().method() !== 'POST') return;
          if (new URL(r.url()).pathname !== '/v3/survey/intake') return;
          sent.push(r);
          if (sent.length < 4) return;
          page.off('response', seen);
          resolve();
        };
        page.on('response', seen);
      });
      await page.locator('.survey-save').click();
      await four;
      expect(sent.map((r) => r.ok())).toEqual([true, true, true, true]);
      const bodies = sent.map(
        (r) => r.request().postDataJSON() as { index: string; response: string },
      );
      // Looked up by index because responses can arrive in any order. The ticks travel as JSON
      // text inside the JSON body, so the comparison is with the string {"1":true,"3":false}.
      expect(bodies.find((b) => b.index === '4')?.response).toBe(
        JSON.stringify({ '1': true, '3': false }),
      );
      await page.waitForURL(/#\/resource\/welcome/);
      await page.getByRole('heading', { name: 'Welcome to your library' }).waitFor();
    });

    await step('the answers are there on reopening', async () => {
      await openSurvey();
      // Polled, since the label can be visible before the saved value is filled in. The checks
      // after it read once and rely on this wait.
      await expect
        .poll(() => page.getByLabel('What should we call you?').inputValue())
        .toBe('Maya');
      expect(await page.getByLabel('What brings you to Velmora?').inputValue()).toBe(
        'More energy\nfor the kids',
      );
      expect(await page.getByRole('radio', { name: 'A few times a week' }).isChecked()).toBe(true);
      expect(await page.getByRole('checkbox', { name: 'Breakfast' }).isChecked()).toBe(true);
      expect(await page.getByRole('checkbox', { name: 'Dinner' }).isChecked()).toBe(false);
    });
  });
});
