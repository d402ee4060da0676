// Home content operations (no headers: the caller is the requestMessage's user) and the
// prepaid terms query. Tests may give one user other content through
// POST /__control/home {username, ads?, promotions?, runningTexts?} (DELETE to drop it).
import type { OpRequest, SandboxContext } from '../context';
import { ok, rec, refuse, str } from '../context';
import { F, refusedWith, textValue, Type, type Static } from '../schema';
import { homeRepo } from '../repos/home';
import { ADS_MEDIA, INTERNAL_IMAGE, TERMS_MEDIA } from '../db/seeds/home';
import { T } from '../texts';

/**
 * All fields are optional because popAds answers an empty object when there is no advertisement to
 * show.
 */
export interface AdsOut {
  urlImage?: string;
  redirectType?: string;
  urlLink?: string;
}
export interface PromoOut {
  type: string;
  url: string;
  linkRedirect: string;
}
/**
 * The keys go out exactly as spelled here, including the lower-case p in runningTextposition, so
 * respelling one changes the answer.
 */
export interface RunTextOut {
  name: string;
  runningTextContent: string;
  runningTextposition: string;
}

/** Per-user content: a named advertisement variant or a record, lists as sent. */
export interface HomeOverride {
  /**
   * 'seed' has no branch in popAds: it falls through to the stored row, just as leaving ads out
   * does.
   */
  ads?: 'seed' | 'none' | 'internal' | 'outside' | AdsOut;
  promotions?: PromoOut[];
  runningTexts?: RunTextOut[];
}

/** Where the seller sells, from the sign-in profile: content is chosen by it. */
const WherePayload = Type.Object({ territory: F.textOrNumber(), classification: F.textOrNumber(), roles: F.textOrNumber() });
type Where = Static<typeof WherePayload>;
/** The outlet's name, a bare text. */
const TermsPayload = refusedWith(Type.String(), '31', T.outletNameExpected);

export function register(ctx: SandboxContext): void {
  const { media } = ctx;
  const repo = homeRepo(ctx.db);

  // "media:a.png" is cut to "a.png" and made into an address on the request's origin. Other
  // strings pass unchanged, and null becomes undefined so that the key drops out of the JSON.
  const picture = (origin: string, image: string | null) =>
    image?.startsWith('media:') ? media.url(origin, image.slice('media:'.length)) : (image ?? undefined);

  // The stored text is parsed anew on each request. The cast checks nothing, so the handlers get
  // whatever shape the control route saved.
  function override(req: OpRequest): HomeOverride | undefined {
    const content = repo.override(str(req.requestMessage.username));
    return content ? (JSON.parse(content) as HomeOverride) : undefined;
  }

  /** The caller must be a known user; its payload names where it sells. */
  function caller(req: OpRequest<Where>) {
    // Returning undefined instead of throwing leaves the refusal to the handler, which must test
    // the result before going on.
    if (!req.user) return undefined;
    const p = req.payload;
    return { territory: textValue(p.territory), classification: textValue(p.classification), roles: textValue(p.roles) };
  }

  // Built once and shared by the four operations below, so no handler may change it.
  const UNKNOWN = refuse('30', T.unknownUser);

  ctx.defineOp('popAds', WherePayload, (req) => {
    const who = caller(req);
    if (!who) return UNKNOWN;
    const o = override(req)?.ads;
    if (o === 'none') return ok({});
    if (o === 'internal') return ok({ urlImage: INTERNAL_IMAGE, redirectType: 'Menu', urlLink: 'subcatPenjualan' });
    if (o === 'outside')
      return ok({
        urlImage: media.url(req.origin, ADS_MEDIA),
        redirectType: 'Link',
        urlLink: 'https://www.velmar.example/promo',
      });
    // The record goes out as saved: picture is not applied, so a "media:" image in it stays
    // unresolved.
    if (o && typeof o === 'object') return ok(o);
    const row = repo.ad(who.territory, who.classification, who.roles);
    if (!row) return ok({});
    return ok({ urlImage: picture(req.origin, row.image), redirectType: row.redirect_type, urlLink: row.url_link });
  });

  ctx.defineOp('promoDetail', WherePayload, (req) => {
    if (!caller(req)) return UNKNOWN;
    const o = override(req)?.promotions;
    // An empty array is truthy, so promotions: [] answers an empty list; the stored promotions
    // appear only when the override has no list.
    if (o) return ok(o);
    return ok(repo.promotions().map((r) => ({ type: r.type, url: picture(req.origin, r.image), linkRedirect: r.link_redirect })));
  });

  ctx.defineOp('runText', WherePayload, (req) => {
    if (!caller(req)) return UNKNOWN;
    const o = override(req)?.runningTexts;
    if (o) return ok(o);
    return ok(repo.runningTexts().map((r) => ({ name: r.name, runningTextContent: r.content, runningTextposition: r.page })));
  });

  ctx.defineOp('queryTermAndCondition', TermsPayload, (req) => {
    const user = req.user;
    if (!user) return UNKNOWN;
    // The row is found by the user's short code, not by the outlet name in the payload.
    const row = repo.terms(user.shortCode);
    const pdf = media.get(TERMS_MEDIA);
    // Without a row both flags are true; with one, only a stored 1 gives true. A missing document
    // makes termNew null but leaves the flags as they are.
    return ok({
      showFlag: row ? row.show_flag === 1 : true,
      showOtp: row ? row.show_otp === 1 : true,
      termNew: pdf ? { body: pdf.data.toString('base64') } : null,
    });
  });

  ctx.defineControl('POST', '/home', (request, reply) => {
    const b = rec(request.body);
    const username = str(b.username);
    if (!username) return reply.code(400).send({ error: 'username required' });
    // Built from this body alone, with nothing merged from an earlier override. A list that is not
    // an array is dropped without an error.
    const content: HomeOverride = {};
    if (b.ads !== undefined) content.ads = b.ads as HomeOverride['ads'];
    if (Array.isArray(b.promotions)) content.promotions = b.promotions as PromoOut[];
    if (Array.isArray(b.runningTexts)) content.runningTexts = b.runningTexts as RunTextOut[];
    repo.setOverride(username, JSON.stringify(content));
    return { username, content };
  });
  ctx.defineControl('DELETE', '/home', (request) => {
    // The name comes from the query string here, while POST takes it from the body.
    const username = str(rec(request.query).username);
    repo.dropOverride(username);
    return { username };
  });
}
