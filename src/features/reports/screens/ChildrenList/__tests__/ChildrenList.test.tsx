import { fireEvent, screen } from '@testing-library/react-native';

import { standInForFile } from '@/features/scanning/screens/ScanResult/__tests__/serviceSetup';
import { ChildrenList } from '..';

const service = standInForFile();

async function open() {
  const store = await service.harness.storeFor(null, 'veli@demo.kavel.test');
  service.harness.renderStack({ store, stack: [{ name: 'Children' }], screens: { Children: ChildrenList } });
}

describe('children list', () => {
  it("lists the parent's children from the service and opens a child's results", async () => {
    await open();
    expect(await screen.findByText('Ali Demir')).toBeTruthy();
    expect(screen.getByText('Elif Demir')).toBeTruthy();
    fireEvent.press(screen.getByTestId('child-104'));
    // The route name is followed by its params as JSON, so one string checks the nested screen and
    // both values.
    expect(screen.getByTestId('spot').props.children).toBe('UserExamResultList {"screen":"UserExamResults","params":{"studentId":104,"studentName":"Elif Demir"}}');
  });

  it('says so under its title for an empty answer, and keeps the list when the request fails', async () => {
    service.standIn.setMode({ status: 200, body: '[]' }, '/api/parentuser/getstudents');
    await open();
    expect(await screen.findByText('Hesabınıza bağlı öğrenci bulunamadı.')).toBeTruthy();
    expect(screen.getByText('Çocuklarım')).toBeTruthy();
    expect(screen.getByLabelText('Geri')).toBeTruthy();
    expect(screen.queryByTestId(/^child-/)).toBeNull();
    service.standIn.setMode('hang-up', '/api/parentuser/getstudents');
    await open();
    // Nothing on screen marks the end of a failed request, so there is no text to await; the 150
    // ms give it time to fail before the cards are looked for.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(screen.queryByTestId(/^child-/)).toBeNull();
  });
});
