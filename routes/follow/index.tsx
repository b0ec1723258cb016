import { FollowScreen } from '@/community';

export default FollowScreen;
