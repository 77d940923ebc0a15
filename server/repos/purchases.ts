/*
 * Reads a member's purchases, subscriptions and bought program types, and looks up packages by
 * slug. Statements are prepared once, and each method reshapes its rows into shared records,
 * leaving out optional keys whose column is null. Nothing here writes to the database.
 */
import type {
  Package,
  PurchasedProgramTypes,
  RawPurchase,
  RawTransaction,
  Subscription,
} from '../../src/common/records';
import type { Db } from '../db';

interface PurchaseRow {
  id: number;
  slug: string;
  package_slug: string | null;
  description: string;
  stripe_subscription_id: string | null;
  created: string;
}

interface PackageRow {
  slug: string;
  title: string;
  duration: number | null;
  upgrade_code: string | null;
  payment_count: number | null;
}

/**
 * The two dates differ in type: `cancelled_date` is text and `end_date` a number. Both are passed
 * on unconverted.
 */
interface SubscriptionRow {
  stripe_subscription_id: string;
  status: string;
  plan: string;
  currency: string;
  amount: number;
  cancelled_date: string | null;
  end_date: number | null;
}

export class PurchasesRepo {
  private readonly purchasesStmt;
  private readonly transactionsStmt;
  private readonly packageStmt;
  private readonly subscriptionsStmt;
  private readonly programTypesStmt;

  constructor(db: Db) {
    this.purchasesStmt = db.prepare<[number], PurchaseRow>(
      `SELECT id, slug, package_slug, description, stripe_subscription_id, created
       FROM purchases WHERE user_id = ? ORDER BY created, id`,
    );
    this.transactionsStmt = db.prepare<[number], RawTransaction>(
      `SELECT created, currency, amount FROM transactions WHERE purchase_id = ?
       ORDER BY created, id`,
    );
    this.packageStmt = db.prepare<[string], PackageRow>('SELECT * FROM packages WHERE slug = ?');
    this.subscriptionsStmt = db.prepare<[number], SubscriptionRow>(
      `SELECT stripe_subscription_id, status, plan, currency, amount, cancelled_date, end_date
       FROM subscriptions WHERE user_id = ? ORDER BY rowid`,
    );
    // Two purchases of the same type give one entry. The inner join means a purchase whose slug
    // matches no program adds nothing.
    this.programTypesStmt = db
      .prepare<[number], string>(
        `SELECT DISTINCT p.program_type FROM purchases u JOIN programs p ON p.slug = u.slug
       WHERE u.user_id = ? ORDER BY p.program_type`,
      )
      .pluck();
  }

  list(userId: number): RawPurchase[] {
    // Transactions are fetched with one query per purchase, so a member with three purchases costs
    // four queries. A purchase without transactions gets an empty array.
    return this.purchasesStmt.all(userId).map((row) => {
      const purchase: RawPurchase = {
        slug: row.slug,
        description: row.description,
        created: row.created,
        transactions: this.transactionsStmt.all(row.id),
      };
      // The package slug goes out under the name `extras`.
      if (row.package_slug !== null) purchase.extras = row.package_slug;
      if (row.stripe_subscription_id !== null) {
        purchase.stripeSubscriptionId = row.stripe_subscription_id;
      }
      return purchase;
    });
  }

  packageBySlug(slug: string): Package | undefined {
    const row = this.packageStmt.get(slug);
    // An unknown slug is an ordinary result, so callers must handle undefined.
    if (!row) return undefined;
    const pkg: Package = { slug: row.slug, title: row.title };
    // Compared with null, not tested for truth, so a stored 0 is kept; the same holds for
    // `paymentCount`.
    if (row.duration !== null) pkg.duration = row.duration;
    if (row.upgrade_code !== null) pkg.upgradeCode = row.upgrade_code;
    if (row.payment_count !== null) pkg.paymentCount = row.payment_count;
    return pkg;
  }

  subscriptions(userId: number): Subscription[] {
    // Currency and amount move into a nested `stripePlan`, while `plan` stays a separate string
    // beside it.
    return this.subscriptionsStmt.all(userId).map((row) => {
      const sub: Subscription = {
        stripeSubscriptionId: row.stripe_subscription_id,
        status: row.status,
        stripePlan: { currency: row.currency, amount: row.amount },
        plan: row.plan,
      };
      if (row.cancelled_date !== null) sub.stripeCancelledDate = row.cancelled_date;
      if (row.end_date !== null) sub.stripeEndDate = row.end_date;
      return sub;
    });
  }

  /** Slugs of the program types of the programs the member has bought. */
  purchasedProgramTypes(userId: number): PurchasedProgramTypes {
    // The statement is plucked, so rows are already plain strings and need no mapping.
    return this.programTypesStmt.all(userId);
  }
}
