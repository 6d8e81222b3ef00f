import { TrendsFftLabView } from "../../plugins/trends-lab";

/** The sample trends analyzer's lab view in a card, while that plugin is active. */
export function SampleTrendsCard({ moduleId }: { moduleId: string }) {
  return (
    <section className="card sample-trends-card" aria-label="Анализатор тенденций FFT (сэмпл)">
      <TrendsFftLabView moduleId={moduleId} layout="panel" variant="sample-library" />
    </section>
  );
}
