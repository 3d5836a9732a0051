// The user agreement page that the sign-in screen shows in a frame. Plain
// HTML without scripts, readable on a phone.
export const AGREEMENT_HTML = `<!doctype html>
<html lang="tr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Kullanıcı Sözleşmesi</title>
<style>
  body { font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; line-height: 1.5; color: #1c2430; background: #fff; margin: 0; padding: 1rem 1.1rem 2rem; max-width: 42rem; }
  h1 { font-size: 1.35rem; margin: 0.2rem 0 1rem; color: #1b3a5c; }
  h2 { font-size: 1.05rem; margin: 1.4rem 0 0.4rem; color: #1b3a5c; }
  p, li { font-size: 0.98rem; }
  ul { padding-left: 1.2rem; }
  .note { color: #55606e; font-size: 0.9rem; margin-top: 1.6rem; }
</style>
</head>
<body>
<main>
<h1>Kullanıcı Sözleşmesi</h1>
<p>Bu sözleşme, Tevrida mobil uygulamasını kullanan proje sahası personeli ile uygulamayı sunan firma arasındaki kullanım koşullarını belirler. Uygulamaya giriş yapmadan önce lütfen dikkatle okuyunuz.</p>

<h2>1. Kapsam</h2>
<p>Tevrida; mal girişi, günlük proje tüketimi, günlük temizlik tüketimi ve sayım işlemlerinin firmanın SAP sistemine kaydedilmesi için kullanılır. Uygulama yalnızca firmanın yetkilendirdiği kullanıcılar tarafından, kendilerine tanımlı projeler ve depolar için kullanılabilir.</p>

<h2>2. Verilerin kullanımı</h2>
<ul>
  <li>Girişte kullandığınız SAP kullanıcı adı ve şifresi yalnızca SAP sistemine bağlanmak için kullanılır ve cihazınızda korunarak saklanır.</li>
  <li>Uygulamaya girdiğiniz kayıtlar (miktarlar, barkodlar, irsaliye numaraları, tarihler) firmanın SAP sistemine gönderilir ve iş süreçleri için saklanır.</li>
  <li>İnternet bağlantısı olmadığında hazırlanan kayıtlar gönderilene kadar yalnızca cihazınızda tutulur.</li>
  <li>Kamera yalnızca barkod okumak için, siz barkod okutmak istediğinizde kullanılır; görüntü kaydedilmez ve hiçbir yere gönderilmez.</li>
  <li>Verileriniz yasal zorunluluklar dışında üçüncü kişilerle paylaşılmaz.</li>
</ul>

<h2>3. Kullanıcının sorumlulukları</h2>
<ul>
  <li>Kullanıcı adınızı ve şifrenizi kimseyle paylaşmayınız; hesabınızla yapılan işlemlerden siz sorumlusunuz.</li>
  <li>Girdiğiniz miktarların ve belgelerin doğru olduğundan emin olunuz; hatalı kayıtları ilgili sorumluya bildiriniz.</li>
  <li>Cihazınızı kaybetmeniz durumunda şifrenizi değiştiriniz ve durumu yöneticinize bildiriniz.</li>
  <li>Gönderilemeyen kayıtları bağlantı kurulduğunda "Gönderilemeyenler" ekranından gönderiniz.</li>
</ul>

<h2>4. Değişiklikler</h2>
<p>Firma bu sözleşmeyi gerektiğinde güncelleyebilir. Güncel metin her zaman bu sayfada yer alır.</p>

<p class="note">"Onayla" düğmesine basarak bu sözleşmeyi okuduğunuzu ve kabul ettiğinizi beyan etmiş olursunuz.</p>
</main>
</body>
</html>
`;
