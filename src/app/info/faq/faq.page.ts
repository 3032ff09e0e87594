/*
 * Lists the questions and answers from the translations and opens certain links in the answers
 * inside the app. A click anywhere in the list reaches `openInApp`, which looks the link's path up
 * in a fixed table and hands a match to `push`. That checks for a login where the path needs one,
 * loads the page class and puts it on the navigation stack. Links not in the table keep their
 * normal behaviour.
 */
import { Component, Type, inject, ChangeDetectionStrategy } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '../../core/ionic/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { countryList } from '../../core/records';
import { ServerInterface } from '../../core/backend/server/server-interface';
import { BackButton } from '../../core/ionic/back-button';
import { TranslateMarkupDirective } from '../../core/view/markup';
import { StornierbedingungenPage } from '../stornierbedingungen/stornierbedingungen.page';
import { InfoBannerComponent } from '../shared/info-banner.component';
import { INFO_PAGE_STYLES } from '../shared/info-page.styles';
import { PAGES, type PageTable } from '../../core/nav/page-table';

/** The questions in the order the page shows them; "who" carries the country list between its two parts. */
const QUESTIONS = [
  'immediate',
  'length',
  'cancellation',
  'who',
  'cookies',
  'damages',
  'fees',
  'legal',
] as const;

/**
 * The answers link to paths of the company's web site. In the app those pages are
 * pages of a navigation stack, so such links are opened here instead of in a new window
 * that would only start the app again.
 */
const IN_APP_PATHS: Record<
  string,
  { needsLogin: boolean; load: (pages: PageTable) => Promise<Type<unknown>> }
> = {
  '/stornierbedingungen': { needsLogin: false, load: async () => StornierbedingungenPage },
  '/spaces': {
    needsLogin: true,
    // Takes the page from the table passed in rather than from an import, and only when the link
    // is followed.
    load: (pages) => pages.spaceList(),
  },
};

/**
 * One click handler sits on the container because the links are part of translated markup, where
 * Angular event bindings do not work. The "who" answer is split into two keys so that the country
 * list can stand between them; the other topics need one question and one answer key each. A new
 * topic therefore needs an entry in `QUESTIONS` and both of its translations.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'faq',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    BackButton,
    TranslatePipe,
    TranslateMarkupDirective,
    InfoBannerComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
        <ion-title>{{ 'navbar.faq' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <tavelin-info-banner picture="about">
        <h1 class="banner-heading" [translateMarkup]="'about.concept.header'"></h1>
      </tavelin-info-banner>
      <div class="info-content faq" (click)="openInApp($event)">
        <h2>{{ 'footer.faq' | translate }}</h2>
        @for (topic of questions; track topic) {
          <section class="qa" [attr.data-test]="'faq-' + topic">
            <h3 [translateMarkup]="'faq.' + topic + '.question'"></h3>
            @if (topic === 'who') {
              <p [translateMarkup]="'faq.who.answer_1'"></p>
              <ul class="countries" data-test="faq-countries">
                @for (code of countries; track code) {
                  <li [attr.data-country]="code">{{ 'country.' + code | translate }}</li>
                }
              </ul>
              <p [translateMarkup]="'faq.who.answer_2'"></p>
            } @else {
              <p [translateMarkup]="'faq.' + topic + '.answer'"></p>
            }
          </section>
        }
      </div>
    </ion-content>
  `,
  styles: [
    INFO_PAGE_STYLES,
    `
      .faq {
        max-width: 720px;
      }
      .qa {
        padding: 4px 0 8px;
        border-bottom: 1px solid var(--tavelin-slate-line-light);
      }
      .qa:last-child {
        border-bottom: 0;
      }
      /* Two columns while names fit whole; one on a narrow screen or with large text. */
      .countries {
        columns: 10em 2;
        column-gap: 24px;
        margin: 0 0 12px;
        padding-left: 20px;
      }
      .countries li {
        break-inside: avoid;
        margin: 0 0 4px;
      }
    `,
  ],
})
export class FaqPage {
  private readonly nav = inject(IonNav);
  private readonly pages = inject(PAGES);
  private readonly serverInterface = inject(ServerInterface);

  readonly countries = countryList;
  readonly questions = QUESTIONS;

  openInApp(event: MouseEvent): void {
    // The click may land on an element inside the link, such as bold text, so the search goes
    // upwards from the target. The optional call covers a target that has no `closest` method.
    const link = (event.target as Element | null)?.closest?.('a[href]');
    // Reads the attribute as written, for example `/spaces`; the `href` property would give the
    // full address and match no key. The match is exact, so a path with a query or a trailing
    // slash is not found.
    const target = link ? IN_APP_PATHS[link.getAttribute('href') ?? ''] : undefined;
    if (!target) return;
    // Has to happen here, before anything is awaited: once the event has been handled, the browser
    // would already have followed the link. It also means that a guest's click on a path that
    // needs a login does nothing.
    event.preventDefault();
    void this.push(target);
  }

  /**
   * Asks for the user at each click instead of remembering the answer, so a login or logout while
   * the page is open counts.
   */
  private async push(target: (typeof IN_APP_PATHS)[string]): Promise<void> {
    // A guest has no campsites of their own to show.
    if (target.needsLogin && !(await this.serverInterface.getLoggedInUser())) return;
    // The class is awaited first, as the navigation needs the component itself and not a promise
    // of it.
    await this.nav.push(await target.load(this.pages), {});
  }
}
