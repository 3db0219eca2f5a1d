import { latestOnly } from '../../../../component/page_state_view';
import { ChangeNotifier } from '../../../../provider/change_notifier';

/**
 * A choice made on a sheet (a link's validity, the export options) and the server's answer for it.
 * Every change asks again at once; only the newest request's answer is taken, so a late reply never
 * overrides a newer choice. When the newest request fails, the choice shown goes back to the one the
 * answer in hand belongs to, so what the sheet shows and what it would use always agree.
 */
export class LatestChoice<C, A> extends ChangeNotifier {
  private current: C;
  private answered: { choice: C; answer: A } | null = null;
  private pending: Promise<unknown> = Promise.resolve();
  private readonly tickets = latestOnly();

  constructor(
    initial: C,
    private readonly ask: (choice: C) => Promise<A>,
  ) {
    super();
    this.current = initial;
  }

  get choice(): C {
    return this.current;
  }

  /** The answer in hand (for the choice it was asked for), or null before any request succeeded. */
  get answer(): A | null {
    return this.answered?.answer ?? null;
  }

  /**
   * Makes `choice` the current one and asks for it. Rejects with the failure when this request failed
   * while it was still the newest (an older request's failure is of no interest any more).
   */
  choose(choice: C): Promise<void> {
    const isCurrent = this.tickets.begin();
    this.current = choice;
    this.notifyListeners();
    const request = this.ask(choice).then(
      (answer) => {
        if (!isCurrent()) return;
        this.answered = { choice, answer };
        this.notifyListeners();
      },
      (failure: unknown) => {
        if (!isCurrent()) return;
        if (this.answered) {
          this.current = this.answered.choice;
          this.notifyListeners();
        }
        throw failure;
      },
    );
    this.pending = request.catch(() => undefined);
    return request;
  }

  /** Waits until the newest request has ended; then the answer in hand (null when none succeeded). */
  async settled(): Promise<A | null> {
    let waited: Promise<unknown>;
    do {
      waited = this.pending;
      await waited;
    } while (waited !== this.pending);
    return this.answer;
  }
}
