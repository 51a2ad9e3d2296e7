// The first drawing of each blank form, against the cheap requests of a logged-in teacher: the four demo forms are
// asked for one after the other while the teacher asks for their user record every 20 ms. Prints the drawing times
// and the teacher's times meanwhile. Bounded: four drawings, one teacher.
//   npx tsx tools/probes/formDrawing.ts
import { demoToken, percentile, startProbedService } from './service';

const TEACHER = 'ogretmen@demo.kavel.test';
const FORMS = ['501.png', '601.pdf', '502.png', '603.pdf'];

async function main(): Promise<void> {
  const service = await startProbedService();
  try {
    const bearer = await demoToken(service.url, TEACHER);
    let drawing = true;
    const times: number[] = [];
    const teacher = async () => {
      while (drawing) {
        const started = performance.now();
        await (await fetch(`${service.url}/api/Account/GetUserInfo?id=1`, { headers: { Authorization: `Bearer ${bearer}` } })).arrayBuffer();
        times.push(performance.now() - started);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    };
    const drawings: string[] = [];
    const forms = async () => {
      for (const form of FORMS) {
        const started = performance.now();
        const answer = await fetch(`${service.url}/forms/${form}`);
        await answer.arrayBuffer();
        drawings.push(`${form} ${answer.status} in ${(performance.now() - started).toFixed(0)} ms`);
      }
      drawing = false;
    };
    await Promise.all([forms(), teacher()]);
    console.log(`First drawings: ${drawings.join(', ')}`);
    console.log(
      `The teacher meanwhile: ${times.length} answered, p50 ${percentile(times, 0.5).toFixed(1)} ms, p95 ${percentile(times, 0.95).toFixed(1)} ms, longest ${Math.max(...times).toFixed(0)} ms`,
    );
  } finally {
    await service.stop();
  }
}

void main();
