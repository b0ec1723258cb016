import { UserProfileScreen } from '@/community';

export default UserProfileScreen;
