// Writes public/assets/images/upi_qr.jpeg: the company's payment QR code, a UPI payment link to the
// configured company address (VITE_COMPANY_UPI_ADDRESS, the app's default otherwise). Run it again
// after changing the address, and commit the picture.
//   npx tsx scripts/generate-payment-qr.ts
import QRCode from 'qrcode';
import { AppConfig } from '../src/core/config/app-config';
import { renderDrawings } from './render-svg';

export function paymentLink(address: string, payeeName = 'Kelmora Pelnaris'): string {
  // The address stays as typed ("name@handle"): payment apps expect the at sign itself.
  return `upi://pay?pa=${address}&pn=${encodeURIComponent(payeeName)}&cu=INR`;
}

const address = AppConfig.companyUpiAddress;
const link = paymentLink(address);
const size = 600;
const svg = (
  await QRCode.toString(link, {
    type: 'svg',
    errorCorrectionLevel: 'M',
    margin: 3,
    width: size,
    color: { dark: '#1E1E1E', light: '#FFFFFF' },
  })
).replace('<svg ', `<svg width="${size}" height="${size}" style="display:block" `);
await renderDrawings([{ file: 'public/assets/images/upi_qr.jpeg', svg, width: size, height: size, type: 'jpeg' }]);
console.log(`encodes ${link}`);
