// Pure parts of the shipment-tracking screen: the timeline, the step a number reaches,
// the sample chips and the WhatsApp support link.

export interface TrackingStep {
  title: string;
  description: string;
  date: string;
}

export const TRACKING_STEPS: readonly TrackingStep[] = [
  { title: 'Pedido Confirmado', description: 'Pago verificado y registrado en el sistema de Mercavo.', date: '25 Sep, 10:30 AM' },
  { title: 'Preparando Joyería', description: 'Control de calidad, empaque acolchado y sellado de seguridad.', date: '26 Sep, 02:15 PM' },
  { title: 'En Tránsito con Paquetería', description: 'Paquete recibido en centro de distribución y en ruta nacional.', date: '27 Sep, 08:40 AM' },
  { title: 'En Ruta de Entrega', description: 'El repartidor lleva tu joya hacia tu dirección registrada.', date: 'Próximamente' },
  { title: 'Entregado con Éxito', description: 'Recibido en tu domicilio.', date: 'Pendiente' },
];

export const SAMPLE_CHIPS = ['Pedido Reciente #MV-8742', 'Guía Estafeta #89421'] as const;

/** A 32-bit signed hash of the text's UTF-16 units, the same on every run. */
export function _stringHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i += 1) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/** The timeline step a searched number reaches: always 1, 2 or 3. */
export function _trackingStep(number: string): number {
  return (Math.abs(_stringHash(number)) % 3) + 1;
}

/** What a sample chip searches: the text after its last "#". */
export function _chipQuery(label: string): string {
  const pieces = label.split('#');
  return pieces[pieces.length - 1];
}

export type StepState = 'current' | 'done' | 'pending';

export function _stepState(index: number, current: number): StepState {
  if (index === current) return 'current';
  return index <= current ? 'done' : 'pending';
}

/** WhatsApp's click-to-chat link to `phoneDigits` with `message` prefilled. */
export function _whatsAppLink(phoneDigits: string, message: string): string {
  return `https://wa.me/${phoneDigits}?text=${encodeURIComponent(message)}`;
}

export function _trackingSupportMessage(number: string): string {
  return `Hola Mercavo, requiero asistencia con el rastreo de mi pedido/guía: ${number}`;
}
