// The ski-touring site whose outings and topos the relay fetches. Texts that name the site show its
// host name. A release may point the relay at another site; the app only names it.
export const skiSiteHost = "www.zuzadov.fr";
